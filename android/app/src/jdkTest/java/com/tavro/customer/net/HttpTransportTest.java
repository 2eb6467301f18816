package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTimeoutPreemptively;
import static org.junit.jupiter.api.Assertions.assertTrue;
import static org.junit.jupiter.api.Assertions.fail;

import java.io.ByteArrayOutputStream;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Random;
import java.util.Set;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;
import java.util.function.Supplier;
import java.util.stream.Stream;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class HttpTransportTest {

    static final Set<Integer> READ_ALL = new HashSet<>(Arrays.asList(200, 201, 302, 401, 404, 418, 500));

    static ExchangeLimits limits(int readTimeoutMs, int maxBytes) {
        return new ExchangeLimits(READ_ALL, 2000, readTimeoutMs, maxBytes);
    }

    static HttpRequest post(String url, byte[] body, ExchangeLimits limits) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/x-www-form-urlencoded; charset=utf-8");
        return new HttpRequest("POST", url, headers, body, limits);
    }

    static HttpRequest post(String url) {
        return post(url, "a=1".getBytes(StandardCharsets.UTF_8), limits(2000, 1 << 20));
    }

    static TransportException.Kind failureOf(HttpRequest request, CancelToken cancel) {
        try {
            HttpTransport.send(request, cancel);
        } catch (TransportException e) {
            return e.kind();
        }
        return fail("the exchange answered");
    }

    static String text(byte[] bytes) {
        return new String(bytes, StandardCharsets.UTF_8);
    }

    static byte[] concat(String latin1Head, byte[] body) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] head = latin1Head.getBytes(StandardCharsets.ISO_8859_1);
        out.write(head, 0, head.length);
        out.write(body, 0, body.length);
        return out.toByteArray();
    }

    static Map<String, String> headers(String... namesAndValues) {
        Map<String, String> map = new LinkedHashMap<>();
        for (int i = 0; i < namesAndValues.length; i += 2) {
            map.put(namesAndValues[i], namesAndValues[i + 1]);
        }
        return map;
    }

    @Test
    void sendsTheMethodHeadersAndBodyAsGiven() throws Exception {
        AtomicReference<FaultServer.Exchange> seen = new AtomicReference<>();
        AtomicReference<byte[]> body = new AtomicReference<>();
        try (FaultServer server = new FaultServer(exchange -> {
            seen.set(exchange);
            body.set(exchange.readBody());
            exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n");
        })) {
            byte[] form = "passenger=%D9%85%D8%AD%D9%85%D8%AF&note=\u0645\u062d\u0645\u062f".getBytes(StandardCharsets.UTF_8);
            Map<String, String> given = headers(
                "Content-Type", "application/x-www-form-urlencoded; charset=utf-8",
                "Authorization", "Basic dGF2cm86c2VjcmV0");
            HttpAnswer answer = HttpTransport.send(
                new HttpRequest("POST", server.url("/user/auth/login.php?v=2"), given, form, limits(2000, 1024)),
                new CancelToken());

            assertEquals(200, answer.status);
            FaultServer.Exchange request = seen.get();
            assertEquals("POST", request.method);
            assertEquals("/user/auth/login.php?v=2", request.target);
            assertEquals("application/x-www-form-urlencoded; charset=utf-8", request.headers.get("content-type"));
            assertEquals("Basic dGF2cm86c2VjcmV0", request.headers.get("authorization"));
            assertEquals(String.valueOf(form.length), request.headers.get("content-length"));
            assertNull(request.headers.get("transfer-encoding"));
            assertArrayEquals(form, body.get());
            assertEquals(1, server.requests());
        }
    }

    static Stream<Arguments> answers() {
        byte[] json = "{\"a\":7.0,\"b\":12345678901234567890}".getBytes(StandardCharsets.US_ASCII);
        byte[] latin1 = "<p>caf\u00e9 cr\u00e8me br\u00fbl\u00e9e</p>".getBytes(StandardCharsets.ISO_8859_1);
        return Stream.of(
            Arguments.of("JSON whose numbers JavaScript would round",
                concat("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: " + json.length + "\r\n\r\n", json),
                200, "OK", headers("content-type", "application/json", "content-length", String.valueOf(json.length)), json),
            Arguments.of("a Latin-1 page",
                concat("HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=iso-8859-1\r\nContent-Length: " + latin1.length + "\r\n\r\n", latin1),
                200, "OK", headers("content-type", "text/html; charset=iso-8859-1", "content-length", String.valueOf(latin1.length)), latin1),
            Arguments.of("only a status and a content type: no CORS header, no length",
                concat("HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n\r\n", "hello".getBytes(StandardCharsets.US_ASCII)),
                200, "OK", headers("content-type", "text/plain"), "hello".getBytes(StandardCharsets.US_ASCII)),
            Arguments.of("repeated headers in their order, an empty value, names in any case",
                concat("HTTP/1.1 201 Created\r\nX-Multi: a\r\nX-Multi: b\r\nx-MULTI: c\r\nX-Empty:\r\nX-After: 1\r\nContent-Length: 0\r\n\r\n", new byte[0]),
                201, "Created", headers("x-multi", "a, b, c", "x-empty", "", "x-after", "1", "content-length", "0"), new byte[0]),
            Arguments.of("a redirect, answered and not followed",
                concat("HTTP/1.1 302 Found\r\nLocation: /elsewhere\r\nContent-Length: 5\r\n\r\n", "moved".getBytes(StandardCharsets.US_ASCII)),
                302, "Found", headers("location", "/elsewhere", "content-length", "5"), "moved".getBytes(StandardCharsets.US_ASCII)),
            Arguments.of("a status line without a reason phrase",
                concat("HTTP/1.1 418\r\nContent-Length: 2\r\n\r\n", "ok".getBytes(StandardCharsets.US_ASCII)),
                418, "", headers("content-length", "2"), "ok".getBytes(StandardCharsets.US_ASCII)),
            Arguments.of("an error status, whose body comes from the error stream",
                concat("HTTP/1.1 500 Internal Server Error\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n", "{}".getBytes(StandardCharsets.US_ASCII)),
                500, "Internal Server Error", headers("content-type", "application/json", "content-length", "2"), "{}".getBytes(StandardCharsets.US_ASCII)),
            Arguments.of("a chunked answer",
                concat("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\n{\"a\"\r\n3\r\n:1}\r\n0\r\n\r\n", new byte[0]),
                200, "OK", headers("transfer-encoding", "chunked"), "{\"a\":1}".getBytes(StandardCharsets.US_ASCII)));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("answers")
    void givesTheAnswerByteForByte(String name, byte[] wire, int status, String statusText,
        Map<String, String> headers, byte[] body) throws Exception {
        try (FaultServer server = new FaultServer(exchange -> {
            exchange.readBody();
            exchange.write(wire);
        })) {
            HttpAnswer answer = HttpTransport.send(post(server.url("/page")), new CancelToken());
            assertEquals(status, answer.status);
            assertEquals(statusText, answer.statusText);
            assertEquals(headers, answer.headers);
            assertArrayEquals(body, answer.body);
            assertEquals(1, server.requests());
        }
    }

    @Test
    void leavesTheBodyOfOtherStatusesUnread() throws Exception {
        // The body is announced and never sent: reading it would wait for the read limit.
        try (FaultServer server = new FaultServer(exchange -> {
            exchange.readBody();
            exchange.write("HTTP/1.1 404 Not Found\r\nContent-Length: 50000000\r\n\r\n");
            exchange.hang();
        })) {
            ExchangeLimits onlyOk = new ExchangeLimits(Collections.singleton(200), 2000, 5000, 1024);
            long start = System.nanoTime();
            HttpAnswer answer = HttpTransport.send(post(server.url("/x"), new byte[0], onlyOk), new CancelToken());
            assertEquals(404, answer.status);
            assertEquals(0, answer.body.length);
            assertTrue(millisSince(start) < 2000, "waited for a body it should not read");
        }
    }

    @Nested
    class TheAnswerBound {

        static final int MAX = 100_000;

        @ParameterizedTest(name = "{0} bytes, chunked: {1}")
        @MethodSource("com.tavro.customer.net.HttpTransportTest#sizesAroundTheBound")
        void holdsAtExactlyMaxBytes(int size, boolean chunked) throws Exception {
            byte[] body = new byte[size];
            new Random(size).nextBytes(body);
            try (FaultServer server = new FaultServer(exchange -> {
                exchange.readBody();
                if (chunked) {
                    exchange.write("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n");
                    for (int at = 0; at < size; at += 7_000) {
                        int n = Math.min(7_000, size - at);
                        exchange.write(Integer.toHexString(n) + "\r\n");
                        exchange.write(Arrays.copyOfRange(body, at, at + n));
                        exchange.write("\r\n");
                    }
                    exchange.write("0\r\n\r\n");
                } else {
                    exchange.write(concat("HTTP/1.1 200 OK\r\nContent-Length: " + size + "\r\n\r\n", body));
                }
            })) {
                HttpRequest request = post(server.url("/list"), new byte[0], limits(2000, MAX));
                if (size <= MAX) {
                    assertArrayEquals(body, HttpTransport.send(request, new CancelToken()).body);
                } else {
                    assertEquals(TransportException.Kind.TOO_LARGE, failureOf(request, new CancelToken()));
                }
            }
        }

        @Test
        void refusesAnAnnouncedOversizeWithoutReadingIt() throws Exception {
            try (FaultServer server = new FaultServer(exchange -> {
                exchange.readBody();
                exchange.write("HTTP/1.1 200 OK\r\nContent-Length: " + (MAX + 1) + "\r\n\r\n");
                exchange.hang();
            })) {
                long start = System.nanoTime();
                HttpRequest request = post(server.url("/list"), new byte[0], limits(5000, MAX));
                assertEquals(TransportException.Kind.TOO_LARGE, failureOf(request, new CancelToken()));
                assertTrue(millisSince(start) < 2000, "read on past the announced length");
            }
        }

        @Test
        void stopsAChunkedFloodAtTheBound() throws Exception {
            long flood = 20L * 1024 * 1024;
            AtomicLong written = new AtomicLong();
            try (FaultServer server = new FaultServer(exchange -> {
                exchange.readBody();
                exchange.write("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n");
                byte[] chunk = new byte[64 * 1024];
                String size = Integer.toHexString(chunk.length) + "\r\n";
                while (written.get() < flood) {
                    exchange.write(size);
                    exchange.write(chunk);
                    exchange.write("\r\n");
                    written.addAndGet(chunk.length);
                }
                exchange.write("0\r\n\r\n");
            })) {
                long start = System.nanoTime();
                HttpRequest request = post(server.url("/list"), new byte[0], limits(5000, MAX));
                assertEquals(TransportException.Kind.TOO_LARGE, failureOf(request, new CancelToken()));
                assertTrue(millisSince(start) < 2000);
                server.awaitHandlers(5000);
                // The client hung up: the server's writes failed long before the flood was out.
                assertTrue(written.get() < flood, "the whole flood was taken in: " + written.get());
            }
        }
    }

    static Stream<Arguments> sizesAroundTheBound() {
        int max = TheAnswerBound.MAX;
        return Stream.of(max - 1, max, max + 1)
            .flatMap(size -> Stream.of(Arguments.of(size, false), Arguments.of(size, true)));
    }

    static Stream<Arguments> faults() {
        return Stream.of(
            Arguments.of("a server that reads the request and never answers", TransportException.Kind.TIMEOUT,
                (FaultServer.Handler) exchange -> {
                    exchange.readBody();
                    exchange.hang();
                }),
            Arguments.of("a reset once the request is in", TransportException.Kind.IO,
                (FaultServer.Handler) exchange -> {
                    exchange.readBody();
                    exchange.reset();
                }),
            Arguments.of("a close before any answer", TransportException.Kind.IO,
                (FaultServer.Handler) exchange -> exchange.readBody()),
            Arguments.of("a reset in the middle of the body", TransportException.Kind.IO,
                (FaultServer.Handler) exchange -> {
                    exchange.readBody();
                    exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789");
                    Thread.sleep(50);
                    exchange.reset();
                }),
            Arguments.of("a body cut short of its content-length", TransportException.Kind.IO,
                (FaultServer.Handler) exchange -> {
                    exchange.readBody();
                    exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789");
                }),
            Arguments.of("a chunked body cut off before its last chunk", TransportException.Kind.IO,
                (FaultServer.Handler) exchange -> {
                    exchange.readBody();
                    exchange.write("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\na\r\n0123456789\r\n");
                }),
            Arguments.of("an answer that is not HTTP", TransportException.Kind.IO,
                (FaultServer.Handler) exchange -> {
                    exchange.readBody();
                    exchange.write("SSH-2.0-OpenSSH_9.2\r\n");
                }));
    }

    /** Each fault also shows the request went out once: the JDK re-sends a buffered POST. */
    @ParameterizedTest(name = "{0}")
    @MethodSource("faults")
    void failsAsAValueAfterOneRequest(String name, TransportException.Kind kind, FaultServer.Handler handler)
        throws Exception {
        try (FaultServer server = new FaultServer(handler)) {
            long start = System.nanoTime();
            assertEquals(kind, failureOf(post(server.url("/order"), "a=1".getBytes(StandardCharsets.UTF_8),
                limits(400, 1024)), new CancelToken()));
            long took = millisSince(start);
            if (kind == TransportException.Kind.TIMEOUT) {
                assertTrue(took >= 350 && took < 3000, "timed out after " + took + " ms");
            }
            assertEquals(1, server.requests());
        }
    }

    @Test
    void aRefusedConnectionIsConnect() throws Exception {
        int port;
        try (ServerSocket closed = new ServerSocket(0)) {
            port = closed.getLocalPort();
        }
        assertEquals(TransportException.Kind.CONNECT,
            failureOf(post("http://127.0.0.1:" + port + "/"), new CancelToken()));
    }

    @Nested
    class Cancelling {

        @Test
        void endsABlockedReadAtOnce() throws Exception {
            CountDownLatch requestIn = new CountDownLatch(1);
            try (FaultServer server = new FaultServer(exchange -> {
                exchange.readBody();
                requestIn.countDown();
                exchange.hang();
            })) {
                CancelToken cancel = new CancelToken();
                AtomicLong cancelledAt = new AtomicLong();
                Thread canceller = new Thread(() -> {
                    try {
                        requestIn.await(5, TimeUnit.SECONDS);
                        Thread.sleep(100);
                    } catch (InterruptedException e) {
                        return;
                    }
                    cancelledAt.set(System.nanoTime());
                    cancel.cancel();
                });
                canceller.start();
                HttpRequest request = post(server.url("/slow"), new byte[0], limits(10_000, 1024));
                assertEquals(TransportException.Kind.CANCELLED,
                    assertTimeoutPreemptively(Duration.ofSeconds(5), () -> failureOf(request, cancel)));
                long after = millisSince(cancelledAt.get());
                assertTrue(after < 1000, "the read went on for " + after + " ms after the cancel");
                canceller.join();
            }
        }

        @Test
        void aTokenCancelledBeforehandSendsNothing() throws Exception {
            try (FaultServer server = new FaultServer(exchange -> exchange.write("HTTP/1.1 200 OK\r\n\r\n"))) {
                CancelToken cancel = new CancelToken();
                cancel.cancel();
                assertEquals(TransportException.Kind.CANCELLED, failureOf(post(server.url("/")), cancel));
                Thread.sleep(100);
                assertEquals(0, server.requests());
            }
        }
    }

    static Stream<Arguments> refusedRequests() {
        Map<String, String> none = Collections.emptyMap();
        byte[] empty = new byte[0];
        return Stream.of(
            Arguments.of("a file address", (Supplier<Object>) () -> new HttpRequest("GET", "file:///etc/passwd", none, empty, limits(1, 1))),
            Arguments.of("a jar address", (Supplier<Object>) () -> new HttpRequest("GET", "jar:file:/a.jar!/b", none, empty, limits(1, 1))),
            Arguments.of("an unknown method", (Supplier<Object>) () -> new HttpRequest("BREW", "http://127.0.0.1/", none, empty, limits(1, 1))),
            Arguments.of("a GET with a body", (Supplier<Object>) () -> new HttpRequest("GET", "http://127.0.0.1/", none, new byte[1], limits(1, 1))),
            Arguments.of("a line break in a header value", (Supplier<Object>) () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("Authorization", "Basic c2VjcmV0\r\nX-Injected: 1"), empty, limits(1, 1))),
            Arguments.of("a header value beyond ASCII", (Supplier<Object>) () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("Authorization", "Basic s\u00e9cret"), empty, limits(1, 1))),
            Arguments.of("a header name with a space", (Supplier<Object>) () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("X Secret", "v"), empty, limits(1, 1))),
            Arguments.of("a content-length of the caller's", (Supplier<Object>) () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("Content-Length", "99"), empty, limits(1, 1))),
            Arguments.of("the same header twice", (Supplier<Object>) () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("Accept", "a", "accept", "b"), empty, limits(1, 1))),
            Arguments.of("a content type for the upload", (Supplier<Object>) () -> new UploadRequest("http://127.0.0.1/",
                headers("Content-Type", "text/plain"), Collections.<String[]>emptyList(), "a.jpg", 1, limits(1, 1))),
            Arguments.of("a timeout of 0, which means forever", (Supplier<Object>) () -> new ExchangeLimits(READ_ALL, 0, 1000, 1)),
            Arguments.of("a status that is no status", (Supplier<Object>) () -> new ExchangeLimits(Collections.singleton(1200), 1, 1, 1)));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("refusedRequests")
    void refusesWhatCannotBeSentAsGiven(String name, Supplier<Object> build) {
        IllegalArgumentException refused = assertThrows(IllegalArgumentException.class, build::get);
        // The message goes back to the page; a header's value (the authorization) stays out of it.
        assertFalse(refused.getMessage().contains("c2VjcmV0"));
        assertFalse(refused.getMessage().contains("s\u00e9cret"));
    }

    static long millisSince(long nanoTime) {
        return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - nanoTime);
    }
}
