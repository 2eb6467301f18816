package com.tavro.customer.net;

import static com.tavro.customer.net.TransportCases.BOUND;
import static com.tavro.customer.net.TransportCases.ascii;
import static com.tavro.customer.net.TransportCases.cancelLater;
import static com.tavro.customer.net.TransportCases.concat;
import static com.tavro.customer.net.TransportCases.failureOf;
import static com.tavro.customer.net.TransportCases.limits;
import static com.tavro.customer.net.TransportCases.millisSince;
import static com.tavro.customer.net.TransportCases.post;
import static com.tavro.customer.net.TransportCases.text;
import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;
import java.util.zip.GZIPOutputStream;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * What only Android's own client can answer: the JDK's neither asks for gzip nor closes a socket
 * under a blocked read. Which connections it pools, and which it must never take again, are
 * rows of {@link TransportCases#reuse()}, answered here by {@link TransportDeviceTest}.
 */
@RunWith(AndroidJUnit4.class)
public class AndroidHttpTest {

    static byte[] gzip(byte[] bytes) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        try (GZIPOutputStream zip = new GZIPOutputStream(out)) {
            zip.write(bytes);
        }
        return out.toByteArray();
    }

    static FaultServer gzipServer(byte[] plain, AtomicReference<String> asked) throws IOException {
        byte[] zipped = gzip(plain);
        return new FaultServer(exchange -> {
            exchange.readBody();
            asked.set(exchange.headers.get("accept-encoding"));
            exchange.write(concat("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Encoding: gzip\r\n"
                + "Content-Length: " + zipped.length + "\r\n\r\n", zipped));
        });
    }

    /**
     * The client asks for gzip unasked and undoes it itself; the page must get the JSON's own
     * bytes and no header that would have it decompress them again or check their length.
     */
    @Test
    public void aGzipAnswerArrivesAsItsOwnBytes() throws Exception {
        StringBuilder rows = new StringBuilder("{\"status\":\"success\",\"data\":[");
        for (int i = 0; i < 500; i++) {
            rows.append(i == 0 ? "" : ",").append("{\"bus_id\":\"").append(i).append("\",\"price\":7.0}");
        }
        byte[] json = ascii(rows.append("]}").toString());
        AtomicReference<String> asked = new AtomicReference<String>();
        try (FaultServer server = gzipServer(json, asked)) {
            HttpAnswer answer = HttpTransport.send(post(server.url("/list")), new CancelToken());
            assertTrue("the client did not ask for gzip: " + asked.get(), String.valueOf(asked.get()).contains("gzip"));
            assertEquals(200, answer.status());
            assertArrayEquals(json, answer.body());
            assertNull(answer.headers().get("content-encoding"));
            assertNull(answer.headers().get("content-length"));
        }
    }

    /** The bound is on what the page would get: a small gzip that unpacks past it is refused. */
    @Test
    public void aGzipThatUnpacksPastTheBoundIsTooLarge() throws Exception {
        AtomicReference<String> asked = new AtomicReference<String>();
        try (FaultServer server = gzipServer(new byte[4 * BOUND], asked)) {
            HttpRequest request = post(server.url("/list"), new byte[0], limits(2000, BOUND));
            assertEquals(TransportException.Kind.TOO_LARGE, failureOf(request, new CancelToken()));
        }
    }

    /**
     * Android's client closes the socket under a blocked body read at once (the JDK's waits for
     * the next byte), so the exchange ends as soon as it is cancelled.
     */
    @Test
    public void aCancelEndsABodyReadAtOnce() throws Exception {
        CountDownLatch bodyStarted = new CountDownLatch(1);
        try (FaultServer server = new FaultServer(exchange -> {
            exchange.readBody();
            exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789");
            bodyStarted.countDown();
            exchange.hang();
        })) {
            CancelToken cancel = new CancelToken();
            AtomicLong cancelledAt = new AtomicLong();
            Thread canceller = cancelLater(bodyStarted, 200, cancel, cancelledAt);
            HttpRequest request = post(server.url("/held"), new byte[0], limits(10_000, 1024));
            assertEquals(TransportException.Kind.CANCELLED, TransportCases.within(5000, () -> failureOf(request, cancel)));
            long after = millisSince(cancelledAt.get());
            assertTrue("the read went on for " + after + " ms after the cancel", after < 1000);
            canceller.join();
        }
    }

    /**
     * HTTP/2 has no reason phrase, so over it the status text would be "". A device test cannot
     * stage HTTP/2 against a local server: that takes TLS with ALPN and a certificate the phone
     * trusts, and Android's own HttpURLConnection offers HTTP/1.1 only (its HTTPS handler is
     * built without HTTP/2), so on the phone the status text always comes from an HTTP/1.1 status
     * line. What can be checked: the protocol the platform's client reports it chose, and that a
     * phrase, or its absence, passes through as sent, without the client's own x-android- notes.
     */
    @Test
    public void theStatusTextComesFromTheHttp11StatusLine() throws Exception {
        try (FaultServer server = new FaultServer(exchange -> {
            exchange.readBody();
            exchange.write(exchange.target.equals("/bare")
                ? "HTTP/1.1 418\r\nContent-Length: 0\r\n\r\n"
                : "HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n");
        })) {
            HttpURLConnection raw = (HttpURLConnection) new URL(server.url("/raw")).openConnection();
            String selected;
            try {
                assertEquals(200, raw.getResponseCode());
                selected = raw.getHeaderField("X-Android-Selected-Protocol");
            } finally {
                raw.disconnect();
            }
            assertEquals("http/1.1", selected);

            HttpAnswer ok = HttpTransport.send(post(server.url("/ok")), new CancelToken());
            assertEquals("OK", ok.statusText());
            HttpAnswer bare = HttpTransport.send(post(server.url("/bare")), new CancelToken());
            assertEquals(418, bare.status());
            assertEquals("", bare.statusText());
            for (String name : ok.headers().keySet()) {
                assertFalse(name, name.startsWith("x-android-"));
            }
        }
    }
}
