package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTimeoutPreemptively;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assertions.fail;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Path;
import java.time.Duration;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class UploadTest {

    static final String ARABIC_NAME = "\u0625\u064a\u0635\u0627\u0644 \u0627\u0644\u062a\u062d\u0648\u064a\u0644.jpg";
    static final List<String[]> FIELDS = Arrays.asList(
        new String[] {"usersid", "7"},
        new String[] {"passenger", "\u0645\u062d\u0645\u062f \u0623\u062d\u0645\u062f"},
        new String[] {"bookdate", "2031-03-05 00:00:00.000"},
        new String[] {"paymethod", "1"});
    static final ExchangeLimits LIMITS =
        new ExchangeLimits(new HashSet<>(Arrays.asList(200, 401)), 2000, 10_000, 64 * 1024);

    @TempDir
    static Path dir;

    static Receipt receipt;

    @BeforeAll
    static void makeTheReceipt() throws IOException {
        receipt = Receipt.generate(dir, Receipt.TWENTY_MB, 1);
    }

    /** What the server took from the wire; the file only as its length and hash. */
    static final class Capture {
        final CountDownLatch done = new CountDownLatch(1);
        Map<String, String> headers;
        final List<String[]> fields = new ArrayList<>();
        String fileDisposition;
        String fileType;
        long fileBytes;
        String fileSha256;
        long bodyBytes;
        boolean complete;
    }

    /** A server that parses the multipart body as it arrives, holding at most one buffer of it. */
    static FaultServer.Handler capture(Capture capture) {
        return exchange -> {
            try {
                capture.headers = exchange.headers;
                String type = exchange.headers.get("content-type");
                Matcher boundary = Pattern.compile("^multipart/form-data; boundary=(.+)$").matcher(type);
                assertTrue(boundary.matches(), type);
                Counting body = new Counting(exchange.body());
                parse(body, boundary.group(1), capture);
                capture.bodyBytes = body.count;
                capture.complete = true;
                byte[] ok = "{\"status\":\"success\"}".getBytes(StandardCharsets.US_ASCII);
                exchange.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: " + ok.length + "\r\n\r\n");
                exchange.write(ok);
            } finally {
                capture.done.countDown();
            }
        };
    }

    static void parse(InputStream in, String boundary, Capture capture) throws IOException {
        expect(in, "--" + boundary + "\r\n");
        for (;;) {
            String disposition = null;
            String type = null;
            for (String line; !(line = FaultServer.readLine(in)).isEmpty(); ) {
                if (line.startsWith("Content-Disposition: ")) {
                    disposition = line.substring("Content-Disposition: ".length());
                } else if (line.startsWith("Content-Type: ")) {
                    type = line.substring("Content-Type: ".length());
                } else {
                    fail("unexpected part header " + line);
                }
            }
            if (disposition.contains("filename=")) {
                capture.fileDisposition = disposition;
                capture.fileType = type;
                readFile(in, ("\r\n--" + boundary + "--\r\n").getBytes(StandardCharsets.US_ASCII), capture);
                return;
            }
            assertNull(type, "a text field has no content type");
            Matcher name = Pattern.compile("^form-data; name=\"([^\"]*)\"$").matcher(disposition);
            assertTrue(name.matches(), disposition);
            byte[] value = readUntil(in, ("\r\n--" + boundary + "\r\n").getBytes(StandardCharsets.US_ASCII));
            capture.fields.add(new String[] {name.group(1), new String(value, StandardCharsets.UTF_8)});
        }
    }

    /** Hashes the rest of the body, holding back the closing delimiter, which must end it. */
    static void readFile(InputStream in, byte[] closing, Capture capture) throws IOException {
        MessageDigest digest = Receipt.sha256();
        byte[] buffer = new byte[64 * 1024 + closing.length];
        int have = 0;
        for (int n; (n = in.read(buffer, have, buffer.length - have)) >= 0; ) {
            have += n;
            if (have > closing.length) {
                int file = have - closing.length;
                digest.update(buffer, 0, file);
                capture.fileBytes += file;
                System.arraycopy(buffer, file, buffer, 0, closing.length);
                have = closing.length;
            }
        }
        assertArrayEquals(closing, Arrays.copyOf(buffer, have), "the body does not end with the closing delimiter");
        capture.fileSha256 = Receipt.hex(digest.digest());
    }

    static void expect(InputStream in, String text) throws IOException {
        byte[] expected = text.getBytes(StandardCharsets.US_ASCII);
        byte[] got = new byte[expected.length];
        for (int at = 0; at < got.length; ) {
            int n = in.read(got, at, got.length - at);
            if (n < 0) {
                throw new EOFException();
            }
            at += n;
        }
        assertArrayEquals(expected, got);
    }

    static byte[] readUntil(InputStream in, byte[] delimiter) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (int c; (c = in.read()) >= 0; ) {
            out.write(c);
            byte[] seen = out.toByteArray();
            int start = seen.length - delimiter.length;
            if (start >= 0 && Arrays.equals(Arrays.copyOfRange(seen, start, seen.length), delimiter)) {
                return Arrays.copyOf(seen, start);
            }
        }
        throw new EOFException("the part has no end");
    }

    static final class Counting extends FilterInputStream {
        long count;

        Counting(InputStream in) {
            super(in);
        }

        @Override
        public int read() throws IOException {
            int c = in.read();
            if (c >= 0) {
                count++;
            }
            return c;
        }

        @Override
        public int read(byte[] b, int off, int len) throws IOException {
            int n = in.read(b, off, len);
            if (n > 0) {
                count += n;
            }
            return n;
        }
    }

    static UploadRequest upload(String url, String fileName, long size, List<String[]> fields) {
        return new UploadRequest(url, Collections.singletonMap("Authorization", "Basic dGF2cm86c2VjcmV0"),
            fields, fileName, size, LIMITS);
    }

    static void assertSameFields(List<String[]> expected, List<String[]> actual) {
        assertEquals(expected.size(), actual.size());
        for (int i = 0; i < expected.size(); i++) {
            assertArrayEquals(expected.get(i), actual.get(i), "field " + i);
        }
    }

    @ParameterizedTest(name = "size known: {0}")
    @ValueSource(booleans = {true, false})
    void streamsAPhotoSizedReceiptWithItsFields(boolean sizeKnown) throws Exception {
        Capture capture = new Capture();
        List<long[]> progress = Collections.synchronizedList(new ArrayList<>());
        try (FaultServer server = new FaultServer(capture(capture)); InputStream content = receipt.open()) {
            long declared = sizeKnown ? receipt.size : -1;
            HttpAnswer answer = HttpTransport.upload(
                upload(server.url("/user/busesorders/addorder.php"), ARABIC_NAME, declared, FIELDS),
                content,
                (sent, total) -> progress.add(new long[] {sent, total, System.nanoTime()}),
                new CancelToken());

            assertEquals(200, answer.status);
            assertEquals("{\"status\":\"success\"}", new String(answer.body, StandardCharsets.UTF_8));
            assertTrue(capture.complete);
            assertEquals("Basic dGF2cm86c2VjcmV0", capture.headers.get("authorization"));
            assertSameFields(FIELDS, capture.fields);
            assertEquals("form-data; name=\"files\"; filename=\"" + ARABIC_NAME + "\"", capture.fileDisposition);
            assertEquals("application/octet-stream", capture.fileType);
            assertEquals(receipt.size, capture.fileBytes);
            assertEquals(receipt.sha256, capture.fileSha256);
            if (sizeKnown) {
                assertEquals(String.valueOf(capture.bodyBytes), capture.headers.get("content-length"));
                assertNull(capture.headers.get("transfer-encoding"));
            } else {
                assertEquals("chunked", capture.headers.get("transfer-encoding"));
                assertNull(capture.headers.get("content-length"));
            }
            assertEquals(1, server.requests());
        }

        long[] last = progress.get(progress.size() - 1);
        assertEquals(receipt.size, last[0]);
        assertEquals(sizeKnown ? receipt.size : -1, last[1]);
        assertTrue(progress.size() <= 102, progress.size() + " progress events");
        for (int i = 1; i < progress.size(); i++) {
            assertTrue(progress.get(i)[0] >= progress.get(i - 1)[0], "progress went back");
            if (i < progress.size() - 1) {
                long gap = TimeUnit.NANOSECONDS.toMillis(progress.get(i)[2] - progress.get(i - 1)[2]);
                assertTrue(gap >= 99, "progress events " + gap + " ms apart");
            }
        }
    }

    @ParameterizedTest(name = "{0}")
    @CsvSource(delimiter = '|', value = {
        "C:\\fakepath\\\u0642\u0633\u064a\u0645\u0629.png | passenger | \u0642\u0633\u064a\u0645\u0629.png | passenger",
        "/storage/emulated/0/DCIM/a\"b.jpg | pass\"enger | a%22b.jpg | pass%22enger",
    })
    void writesNamesTheWayBrowsersDo(String fileName, String fieldName, String sentFileName, String sentFieldName)
        throws Exception {
        Capture capture = new Capture();
        byte[] photo = {(byte) 0xff, (byte) 0xd8, (byte) 0xff, 1, 2, 3};
        try (FaultServer server = new FaultServer(capture(capture))) {
            HttpAnswer answer = HttpTransport.upload(
                upload(server.url("/"), fileName, photo.length, Collections.singletonList(new String[] {fieldName, "v"})),
                new ByteArrayInputStream(photo), (sent, total) -> {}, new CancelToken());
            assertEquals(200, answer.status);
            assertEquals("form-data; name=\"files\"; filename=\"" + sentFileName + "\"", capture.fileDisposition);
            assertSameFields(Collections.singletonList(new String[] {sentFieldName, "v"}), capture.fields);
        }
    }

    @Test
    void escapesLineBreaksThatWouldStartAPartHeader() throws Exception {
        // CSV cannot hold a bare CR or LF inside a value, so this case stands alone.
        Capture capture = new Capture();
        List<String[]> fields = Collections.singletonList(new String[] {"note\r\nX: 1", "v"});
        try (FaultServer server = new FaultServer(capture(capture))) {
            HttpTransport.upload(upload(server.url("/"), "a\"\r\nX-Bad: 1\r\n.jpg", 1, fields),
                new ByteArrayInputStream(new byte[] {7}), (sent, total) -> {}, new CancelToken());
            assertEquals("form-data; name=\"files\"; filename=\"a%22%0D%0AX-Bad: 1%0D%0A.jpg\"", capture.fileDisposition);
            assertEquals("application/octet-stream", capture.fileType);
            assertSameFields(Collections.singletonList(new String[] {"note%0D%0AX: 1", "v"}), capture.fields);
        }
    }

    @ParameterizedTest(name = "{0} bytes announced, {1} given")
    @CsvSource({"1000, 999", "1000, 1001", "1000, 0"})
    void refusesAFileOfAnotherSizeThanAnnounced(long declared, int actual) throws Exception {
        Capture capture = new Capture();
        try (FaultServer server = new FaultServer(capture(capture))) {
            try {
                HttpTransport.upload(upload(server.url("/"), "a.jpg", declared, FIELDS),
                    new ByteArrayInputStream(new byte[actual]), (sent, total) -> {}, new CancelToken());
                fail("the upload answered");
            } catch (TransportException e) {
                assertEquals(TransportException.Kind.IO, e.kind());
            }
            assertTrue(capture.done.await(5, TimeUnit.SECONDS));
            assertFalse(capture.complete, "the server took a body with the wrong file in it");
        }
    }

    @Test
    void cancelEndsAWriteTheServerDoesNotRead() throws Exception {
        CountDownLatch requestIn = new CountDownLatch(1);
        try (FaultServer server = new FaultServer(exchange -> {
            requestIn.countDown();
            exchange.hang();
        }); InputStream content = receipt.open()) {
            CancelToken cancel = new CancelToken();
            AtomicLong cancelledAt = new AtomicLong();
            Thread canceller = new Thread(() -> {
                try {
                    requestIn.await(5, TimeUnit.SECONDS);
                    Thread.sleep(300);
                } catch (InterruptedException e) {
                    return;
                }
                cancelledAt.set(System.nanoTime());
                cancel.cancel();
            });
            canceller.start();
            // HttpURLConnection has no write timeout: without the cancel this write never ends.
            TransportException.Kind kind = assertTimeoutPreemptively(Duration.ofSeconds(5), () -> {
                try {
                    HttpTransport.upload(upload(server.url("/"), ARABIC_NAME, receipt.size, FIELDS), content,
                        (sent, total) -> {}, cancel);
                } catch (TransportException e) {
                    return e.kind();
                }
                return fail("the upload answered");
            });
            assertEquals(TransportException.Kind.CANCELLED, kind);
            long after = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - cancelledAt.get());
            assertTrue(after < 1000, "the write went on for " + after + " ms after the cancel");
            canceller.join();
        }
    }
}
