package com.tavro.customer.net;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Random;
import java.util.Set;
import java.util.concurrent.Callable;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicLong;

/**
 * The exchange's cases against the fault server, in tables. The JDK's HttpURLConnection answers
 * them on every `npm test`; a phone answers the same rows with its own client as instrumented
 * tests.
 */
public final class TransportCases {

    static final Set<Integer> READ_ALL = new HashSet<Integer>(Arrays.asList(200, 201, 302, 401, 404, 418, 500));
    static final int BOUND = 100_000;

    private TransportCases() {}

    /** Every table, for a runner that takes them all at once. */
    public static List<Case> all() {
        List<Case> all = new ArrayList<Case>();
        all.addAll(exchanges());
        all.addAll(answers());
        all.addAll(bound());
        all.addAll(faults());
        all.addAll(cancelling());
        all.addAll(reuse());
        all.addAll(refused());
        return all;
    }

    public static List<Case> exchanges() {
        return Arrays.asList(
            Case.of("sends the method, headers and body as given", TransportCases::sendsTheRequestAsGiven),
            Case.of("leaves the body of other statuses unread", () -> {
                // The body is announced and never sent: reading it would wait for the read limit.
                try (FaultServer server = new FaultServer(exchange -> {
                    exchange.readBody();
                    exchange.write("HTTP/1.1 404 Not Found\r\nContent-Length: 50000000\r\n\r\n");
                    exchange.hang();
                })) {
                    ExchangeLimits onlyOk = new ExchangeLimits(Collections.singleton(200), 2000, 5000, 1024);
                    long start = System.nanoTime();
                    HttpAnswer answer = HttpTransport.send(post(server.url("/x"), new byte[0], onlyOk), new CancelToken());
                    assertEquals(404, answer.status());
                    assertEquals(0, answer.bodyLength());
                    assertTrue("waited for a body it should not read", millisSince(start) < 2000);
                }
            }),
            Case.of("a refused connection is connect", () -> {
                int port;
                try (ServerSocket closed = new ServerSocket(0)) {
                    port = closed.getLocalPort();
                }
                assertEquals(TransportException.Kind.CONNECT,
                    failureOf(post("http://127.0.0.1:" + port + "/"), new CancelToken()));
            }));
    }

    static void sendsTheRequestAsGiven() throws Exception {
        List<FaultServer.Exchange> seen = Collections.synchronizedList(new ArrayList<FaultServer.Exchange>());
        List<byte[]> bodies = Collections.synchronizedList(new ArrayList<byte[]>());
        try (FaultServer server = new FaultServer(exchange -> {
            seen.add(exchange);
            bodies.add(exchange.readBody());
            exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n");
        })) {
            byte[] form = "passenger=%D9%85%D8%AD%D9%85%D8%AF&note=\u0645\u062d\u0645\u062f".getBytes(StandardCharsets.UTF_8);
            Map<String, String> given = headers(
                "Content-Type", "application/x-www-form-urlencoded; charset=utf-8",
                "Authorization", "Basic dGF2cm86c2VjcmV0");
            HttpAnswer answer = HttpTransport.send(
                new HttpRequest("POST", server.url("/user/auth/login.php?v=2"), given, form, limits(2000, 1024)),
                new CancelToken());

            assertEquals(200, answer.status());
            FaultServer.Exchange request = seen.get(0);
            assertEquals("POST", request.method);
            assertEquals("/user/auth/login.php?v=2", request.target);
            assertEquals("application/x-www-form-urlencoded; charset=utf-8", request.headers.get("content-type"));
            assertEquals("Basic dGF2cm86c2VjcmV0", request.headers.get("authorization"));
            assertEquals(String.valueOf(form.length), request.headers.get("content-length"));
            assertNull(request.headers.get("transfer-encoding"));
            assertArrayEquals(form, bodies.get(0));
            assertEquals(1, server.requests());
        }
    }

    public static List<Case> answers() {
        byte[] json = ascii("{\"a\":7.0,\"b\":12345678901234567890}");
        byte[] latin1 = "<p>caf\u00e9 cr\u00e8me br\u00fbl\u00e9e</p>".getBytes(StandardCharsets.ISO_8859_1);
        String chunks = "4\r\n{\"a\"\r\n3\r\n:1}\r\n0\r\n\r\n";
        return Arrays.asList(
            answer("JSON whose numbers JavaScript would round",
                concat("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: " + json.length + "\r\n\r\n", json),
                200, "OK", headers("content-type", "application/json", "content-length", String.valueOf(json.length)), json),
            answer("a Latin-1 page",
                concat("HTTP/1.1 200 OK\r\nContent-Type: text/html; charset=iso-8859-1\r\nContent-Length: " + latin1.length + "\r\n\r\n", latin1),
                200, "OK", headers("content-type", "text/html; charset=iso-8859-1", "content-length", String.valueOf(latin1.length)), latin1),
            answer("only a status and a content type: no CORS header, no length",
                ascii("HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n\r\nhello"),
                200, "OK", headers("content-type", "text/plain"), ascii("hello")),
            answer("repeated headers in their order, an empty value, names in any case",
                ascii("HTTP/1.1 201 Created\r\nX-Multi: a\r\nX-Multi: b\r\nx-MULTI: c\r\nX-Empty:\r\nX-After: 1\r\nContent-Length: 0\r\n\r\n"),
                201, "Created", headers("x-multi", "a, b, c", "x-empty", "", "x-after", "1", "content-length", "0"), new byte[0]),
            answer("a redirect, answered and not followed",
                ascii("HTTP/1.1 302 Found\r\nLocation: /elsewhere\r\nContent-Length: 5\r\n\r\nmoved"),
                302, "Found", headers("location", "/elsewhere", "content-length", "5"), ascii("moved")),
            answer("a status line without a reason phrase",
                ascii("HTTP/1.1 418\r\nContent-Length: 2\r\n\r\nok"),
                418, "", headers("content-length", "2"), ascii("ok")),
            answer("an error status, whose body comes from the error stream",
                ascii("HTTP/1.1 500 Internal Server Error\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}"),
                500, "Internal Server Error", headers("content-type", "application/json", "content-length", "2"), ascii("{}")),
            answer("a chunked answer",
                ascii("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n" + chunks),
                200, "OK", headers("transfer-encoding", "chunked"), ascii("{\"a\":1}")),
            answer("chunks and a content-length: the chunks decide",
                ascii("HTTP/1.1 200 OK\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n" + chunks),
                200, "OK", headers("content-length", "3", "transfer-encoding", "chunked"), ascii("{\"a\":1}")),
            answer("the same content-length twice",
                ascii("HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 2\r\n\r\nok"),
                200, "OK", headers("content-length", "2, 2"), ascii("ok")));
    }

    static Case answer(String name, byte[] wire, int status, String statusText, Map<String, String> headers,
        byte[] body) {
        return Case.of(name, () -> {
            try (FaultServer server = new FaultServer(exchange -> {
                exchange.readBody();
                exchange.write(wire);
            })) {
                HttpAnswer answer = HttpTransport.send(post(server.url("/page")), new CancelToken());
                assertEquals(status, answer.status());
                assertEquals(statusText, answer.statusText());
                assertEquals(headers, answer.headers());
                assertArrayEquals(body, answer.body());
                assertEquals(1, server.requests());
            }
        });
    }

    public static List<Case> bound() {
        List<Case> cases = new ArrayList<Case>();
        for (int size : new int[] {BOUND - 1, BOUND, BOUND + 1}) {
            cases.add(aroundTheBound(size, false));
            cases.add(aroundTheBound(size, true));
        }
        cases.add(Case.of("refuses an announced oversize without reading it", () -> {
            try (FaultServer server = new FaultServer(exchange -> {
                exchange.readBody();
                exchange.write("HTTP/1.1 200 OK\r\nContent-Length: " + (BOUND + 1) + "\r\n\r\n");
                exchange.hang();
            })) {
                long start = System.nanoTime();
                HttpRequest request = post(server.url("/list"), new byte[0], limits(5000, BOUND));
                assertEquals(TransportException.Kind.TOO_LARGE, failureOf(request, new CancelToken()));
                assertTrue("read on past the announced length", millisSince(start) < 2000);
            }
        }));
        cases.add(Case.of("stops a chunked flood at the bound", () -> {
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
                HttpRequest request = post(server.url("/list"), new byte[0], limits(5000, BOUND));
                assertEquals(TransportException.Kind.TOO_LARGE, failureOf(request, new CancelToken()));
                assertTrue(millisSince(start) < 2000);
                server.awaitHandlers(5000);
                // The client hung up: the server's writes failed long before the flood was out.
                assertTrue("the whole flood was taken in: " + written.get(), written.get() < flood);
            }
        }));
        return cases;
    }

    static Case aroundTheBound(int size, boolean chunked) {
        return Case.of(size + " bytes against a bound of " + BOUND + (chunked ? ", chunked" : ""), () -> {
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
                HttpRequest request = post(server.url("/list"), new byte[0], limits(2000, BOUND));
                if (size <= BOUND) {
                    assertArrayEquals(body, HttpTransport.send(request, new CancelToken()).body());
                } else {
                    assertEquals(TransportException.Kind.TOO_LARGE, failureOf(request, new CancelToken()));
                }
            }
        });
    }

    /** Each fault also shows the request went out once: the JDK re-sends a buffered POST. */
    public static List<Case> faults() {
        return Arrays.asList(
            fault("a server that reads the request and never answers", TransportException.Kind.TIMEOUT,
                FaultServer.Exchange::hang),
            fault("a reset once the request is in", TransportException.Kind.IO, FaultServer.Exchange::reset),
            fault("a close before any answer", TransportException.Kind.IO, exchange -> {}),
            fault("a reset in the middle of the body", TransportException.Kind.IO, exchange -> {
                exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789");
                Thread.sleep(50);
                exchange.reset();
            }),
            fault("a body cut short of its content-length", TransportException.Kind.IO,
                writing("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789")),
            fault("a chunked body cut off before its last chunk", TransportException.Kind.IO,
                writing("HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\na\r\n0123456789\r\n")),
            fault("content-lengths that differ", TransportException.Kind.IO,
                writing("HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 10\r\n\r\n0123456789")),
            fault("a content-length that is no number", TransportException.Kind.IO,
                writing("HTTP/1.1 200 OK\r\nContent-Length: ten\r\n\r\n0123456789")),
            fault("an empty content-length", TransportException.Kind.IO,
                writing("HTTP/1.1 200 OK\r\nContent-Length: \r\n\r\n0123456789")),
            fault("an answer that is not HTTP", TransportException.Kind.IO, writing("SSH-2.0-OpenSSH_9.2\r\n")));
    }

    static FaultServer.Handler writing(String latin1) {
        return exchange -> exchange.write(latin1);
    }

    /** @param reply what the server does once it has read the whole request */
    static Case fault(String name, TransportException.Kind kind, FaultServer.Handler reply) {
        return Case.of(name, () -> {
            try (FaultServer server = new FaultServer(exchange -> {
                exchange.readBody();
                reply.handle(exchange);
            })) {
                long start = System.nanoTime();
                assertEquals(kind, failureOf(post(server.url("/order"), ascii("a=1"), limits(400, 1024)), new CancelToken()));
                long took = millisSince(start);
                if (kind == TransportException.Kind.TIMEOUT) {
                    assertTrue("timed out after " + took + " ms", took >= 350 && took < 3000);
                }
                assertEquals(1, server.requests());
            }
        });
    }

    public static List<Case> cancelling() {
        return Arrays.asList(
            Case.of("a cancel ends the wait for the answer at once", TransportCases::cancelEndsTheWaitForTheAnswer),
            Case.of("a token cancelled beforehand opens no connection", () -> {
                try (FaultServer server = new FaultServer(exchange -> exchange.write("HTTP/1.1 200 OK\r\n\r\n"))) {
                    CancelToken cancel = new CancelToken();
                    cancel.cancel();
                    assertEquals(TransportException.Kind.CANCELLED, failureOf(post(server.url("/")), cancel));
                    Thread.sleep(100);
                    // Not even a connect: against a host that never answers it would hold the
                    // exchange for the whole connect limit.
                    assertEquals(0, server.connections());
                }
            }),
            Case.of("a cancel in the middle of a body leaves the plugin's thread free for the next exchange",
                TransportCases::cancelMidBodyLeavesThePluginThreadFree));
    }

    static void cancelEndsTheWaitForTheAnswer() throws Exception {
        CountDownLatch requestIn = new CountDownLatch(1);
        try (FaultServer server = new FaultServer(exchange -> {
            exchange.readBody();
            requestIn.countDown();
            exchange.hang();
        })) {
            CancelToken cancel = new CancelToken();
            AtomicLong cancelledAt = new AtomicLong();
            Thread canceller = cancelLater(requestIn, 100, cancel, cancelledAt);
            HttpRequest request = post(server.url("/slow"), new byte[0], limits(10_000, 1024));
            assertEquals(TransportException.Kind.CANCELLED, within(5000, () -> failureOf(request, cancel)));
            long after = millisSince(cancelledAt.get());
            assertTrue("the read went on for " + after + " ms after the cancel", after < 1000);
            canceller.join();
        }
    }

    /**
     * The plugin's methods share one thread. A cancel there must return while a body read is
     * blocked (the JDK's disconnect waits for that read, up to the read limit), so that the next
     * plugin call, here a second exchange, starts and ends meanwhile.
     */
    static void cancelMidBodyLeavesThePluginThreadFree() throws Exception {
        CountDownLatch bodyStarted = new CountDownLatch(1);
        CountDownLatch nextDone = new CountDownLatch(1);
        try (FaultServer server = new FaultServer(exchange -> {
            exchange.readBody();
            if (exchange.target.equals("/held")) {
                exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n0123456789");
                bodyStarted.countDown();
                // One more byte once the test has seen what it needs: a read still blocked returns,
                // and the exchange sees its cancel.
                nextDone.await(20, TimeUnit.SECONDS);
                exchange.write("x");
                exchange.hang();
            } else {
                exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok");
            }
        })) {
            ExecutorService pool = Executors.newCachedThreadPool();
            ExecutorService pluginThread = Executors.newSingleThreadExecutor();
            try {
                Exchanges exchanges = new Exchanges(pool);
                Outcomes held = new Outcomes();
                Outcomes next = new Outcomes();
                assertTrue(exchanges.start("held", sending(post(server.url("/held"), new byte[0], limits(10_000, 1024))), held));
                assertTrue(bodyStarted.await(5, TimeUnit.SECONDS));
                Thread.sleep(200); // The client is in the body's read by now.

                Future<Long> cancelTook = pluginThread.submit(() -> {
                    long start = System.nanoTime();
                    exchanges.cancel("held");
                    return millisSince(start);
                });
                pluginThread.execute(() -> exchanges.start("next", sending(post(server.url("/next"))), next));
                HttpAnswer answer = next.answer(5000);
                nextDone.countDown();
                assertEquals("ok", text(answer.body()));
                long took = cancelTook.get(1, TimeUnit.SECONDS);
                assertTrue("the cancel held the plugin's thread for " + took + " ms", took < 1000);
                assertEquals(TransportException.Kind.CANCELLED, held.failure(15_000));
            } finally {
                nextDone.countDown();
                pluginThread.shutdownNow();
                pool.shutdownNow();
            }
        }
    }

    /**
     * The connection of an answer read whole carries the next exchange; one that anything else
     * ended is closed at once, since what is left on it would be read as the next answer.
     * Announced bodies are past what the JDK's client drains by itself (512 KB), as real
     * oversizes are: it would keep reading a smaller rest in the background before it closes.
     */
    public static List<Case> reuse() {
        return Arrays.asList(
            Case.of("three exchanges in a row take one connection, however their answers are framed",
                TransportCases::threeExchangesTakeOneConnection),
            notTakenAgain("cancelled in the middle of its body", (server, taken) -> {
                CancelToken cancel = new CancelToken();
                Thread canceller = cancelLater(taken, 200, cancel, new AtomicLong());
                // The JDK's cancel waits for the blocked read to give up: a short read limit.
                assertEquals(TransportException.Kind.CANCELLED,
                    failureOf(post(server.url("/taken"), new byte[0], limits(1000, 1 << 20)), cancel));
                canceller.join();
            }, "HTTP/1.1 200 OK\r\nContent-Length: 1000000\r\n\r\n0123456789"),
            notTakenAgain("refused for content-lengths that differ", (server, taken) ->
                assertEquals(TransportException.Kind.IO, failureOf(post(server.url("/taken")), new CancelToken())),
                "HTTP/1.1 200 OK\r\nContent-Length: 5\r\nContent-Length: 10\r\n\r\n0123456789"),
            notTakenAgain("refused for an announced oversize", (server, taken) -> assertEquals(TransportException.Kind.TOO_LARGE,
                failureOf(post(server.url("/taken"), new byte[0], limits(5000, BOUND)), new CancelToken())),
                "HTTP/1.1 200 OK\r\nContent-Length: 1000000\r\n\r\n0123456789"),
            notTakenAgain("answered with a body left unread", (server, taken) -> {
                ExchangeLimits onlyOk = new ExchangeLimits(Collections.singleton(200), 2000, 5000, 1024);
                assertEquals(404, HttpTransport.send(post(server.url("/taken"), new byte[0], onlyOk), new CancelToken()).status());
            }, "HTTP/1.1 404 Not Found\r\nContent-Length: 9\r\n\r\nnot found"));
    }

    static void threeExchangesTakeOneConnection() throws Exception {
        Map<String, String> answers = new LinkedHashMap<String, String>();
        answers.put("/length", "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok");
        answers.put("/chunks", "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n4\r\n{\"a\"\r\n3\r\n:1}\r\n0\r\n\r\n");
        answers.put("/error", "HTTP/1.1 500 Internal Server Error\r\nContent-Length: 2\r\n\r\n{}");
        Map<String, Integer> connectionOf = new ConcurrentHashMap<String, Integer>();
        try (FaultServer server = new FaultServer(exchange -> {
            exchange.readBody();
            connectionOf.put(exchange.target, exchange.connection);
            exchange.write(answers.get(exchange.target));
        }, true)) {
            List<String> bodies = new ArrayList<String>();
            for (String path : answers.keySet()) {
                bodies.add(text(HttpTransport.send(post(server.url(path)), new CancelToken()).body()));
            }
            assertEquals(Arrays.asList("ok", "{\"a\":1}", "{}"), bodies);
            assertEquals(3, server.requests());
            assertEquals(1, server.connections());
            assertEquals(new HashSet<Integer>(Collections.singleton(1)), new HashSet<Integer>(connectionOf.values()));
        }
    }

    interface Attempt {
        /** @param taken opens once the server has written its staged answer */
        void run(FaultServer server, CountDownLatch taken) throws Exception;
    }

    /**
     * An exchange on the connection a whole answer left in the pool, answered with {@code staged}
     * and ended by {@code attempt}. The client must close that connection, not send on it again:
     * the next exchange comes on a connection of its own.
     */
    static Case notTakenAgain(String name, Attempt attempt, String staged) {
        return Case.of("a connection is closed, never taken again, after an exchange " + name, () -> {
            Map<String, Integer> connectionOf = new ConcurrentHashMap<String, Integer>();
            CountDownLatch taken = new CountDownLatch(1);
            CountDownLatch closedByClient = new CountDownLatch(1);
            try (FaultServer server = new FaultServer(exchange -> {
                exchange.readBody();
                connectionOf.put(exchange.target, exchange.connection);
                if (!exchange.target.equals("/taken")) {
                    exchange.write("HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok");
                    return;
                }
                exchange.write(staged);
                taken.countDown();
                // Bytes here instead of the end would be a request sent on this connection again.
                if (endOfStream(exchange)) {
                    closedByClient.countDown();
                }
            }, true)) {
                assertEquals("ok", text(HttpTransport.send(post(server.url("/first")), new CancelToken()).body()));
                attempt.run(server, taken);
                assertEquals("the exchange did not come on the pooled connection",
                    connectionOf.get("/first"), connectionOf.get("/taken"));
                assertEquals("ok", text(HttpTransport.send(post(server.url("/after")), new CancelToken()).body()));
                assertNotEquals(connectionOf.get("/taken"), connectionOf.get("/after"));
                assertTrue("the connection was left open", closedByClient.await(2, TimeUnit.SECONDS));
            }
        });
    }

    /** True when the client closed or reset the connection, false when it sent more on it. */
    static boolean endOfStream(FaultServer.Exchange exchange) {
        try {
            return exchange.in.read() < 0;
        } catch (IOException e) {
            return true;
        }
    }

    interface Build {
        Object build();
    }

    public static List<Case> refused() {
        Map<String, String> none = Collections.emptyMap();
        byte[] empty = new byte[0];
        return Arrays.asList(
            refusal("a file address", () -> new HttpRequest("GET", "file:///etc/passwd", none, empty, limits(1, 1))),
            refusal("a jar address", () -> new HttpRequest("GET", "jar:file:/a.jar!/b", none, empty, limits(1, 1))),
            refusal("an unknown method", () -> new HttpRequest("BREW", "http://127.0.0.1/", none, empty, limits(1, 1))),
            refusal("a GET with a body", () -> new HttpRequest("GET", "http://127.0.0.1/", none, new byte[1], limits(1, 1))),
            refusal("a line break in a header value", () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("Authorization", "Basic c2VjcmV0\r\nX-Injected: 1"), empty, limits(1, 1))),
            refusal("a header value beyond ASCII", () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("Authorization", "Basic s\u00e9cret"), empty, limits(1, 1))),
            refusal("a header name with a space", () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("X Secret", "v"), empty, limits(1, 1))),
            refusal("a content-length of the caller's", () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("Content-Length", "99"), empty, limits(1, 1))),
            refusal("the same header twice", () -> new HttpRequest("POST", "http://127.0.0.1/",
                headers("Accept", "a", "accept", "b"), empty, limits(1, 1))),
            refusal("a content type for the upload", () -> new UploadRequest("http://127.0.0.1/",
                headers("Content-Type", "text/plain"), Collections.<UploadRequest.Field>emptyList(), "a.jpg", 1, limits(1, 1))),
            refusal("a timeout of 0, which means forever", () -> new ExchangeLimits(READ_ALL, 0, 1000, 1)),
            refusal("a status that is no status", () -> new ExchangeLimits(Collections.singleton(1200), 1, 1, 1)));
    }

    static Case refusal(String name, Build build) {
        return Case.of("refuses " + name, () -> {
            try {
                build.build();
            } catch (IllegalArgumentException refused) {
                // The message goes back to the page; a header's value (the authorization) stays out of it.
                assertFalse(refused.getMessage().contains("c2VjcmV0"));
                assertFalse(refused.getMessage().contains("s\u00e9cret"));
                return;
            }
            fail("built what cannot be sent as given");
        });
    }

    /** What Exchanges hands over, kept for the test's thread to wait on. */
    static final class Outcomes implements Exchanges.Outcome {
        private final CountDownLatch done = new CountDownLatch(1);
        private volatile HttpAnswer answer;
        private volatile AnswerPieces.Piece first;
        private volatile TransportException.Kind failure;
        private volatile Thread thread;

        @Override
        public void answered(HttpAnswer answer, AnswerPieces.Piece first) {
            this.answer = answer;
            this.first = first;
            thread = Thread.currentThread();
            done.countDown();
        }

        @Override
        public void failed(TransportException.Kind kind) {
            failure = kind;
            thread = Thread.currentThread();
            done.countDown();
        }

        HttpAnswer answer(long timeoutMs) throws InterruptedException {
            assertTrue("no outcome within " + timeoutMs + " ms", done.await(timeoutMs, TimeUnit.MILLISECONDS));
            assertNull("failed: " + failure, failure);
            return answer;
        }

        TransportException.Kind failure(long timeoutMs) throws InterruptedException {
            assertTrue("no outcome within " + timeoutMs + " ms", done.await(timeoutMs, TimeUnit.MILLISECONDS));
            assertNull("answered", answer);
            assertNotNull(failure);
            return failure;
        }

        /** The answer's piece that went with it. */
        AnswerPieces.Piece first(long timeoutMs) throws InterruptedException {
            answer(timeoutMs);
            return first;
        }

        boolean told() {
            return done.getCount() == 0;
        }

        /** The thread the outcome came on. */
        Thread thread() {
            return thread;
        }
    }

    static Exchanges.Work sending(HttpRequest request) {
        return cancel -> HttpTransport.send(request, cancel);
    }

    static ExchangeLimits limits(int readTimeoutMs, int maxBytes) {
        return new ExchangeLimits(READ_ALL, 2000, readTimeoutMs, maxBytes);
    }

    static HttpRequest post(String url, byte[] body, ExchangeLimits limits) {
        return new HttpRequest("POST", url,
            headers("Content-Type", "application/x-www-form-urlencoded; charset=utf-8"), body, limits);
    }

    static HttpRequest post(String url) {
        return post(url, ascii("a=1"), limits(2000, 1 << 20));
    }

    static TransportException.Kind failureOf(HttpRequest request, CancelToken cancel) {
        try {
            HttpTransport.send(request, cancel);
        } catch (TransportException e) {
            return e.kind();
        }
        throw new AssertionError("the exchange answered");
    }

    /** Runs {@code work} on a thread of its own and fails the case if it is not done in time. */
    static <T> T within(long timeoutMs, Callable<T> work) throws Exception {
        ExecutorService thread = Executors.newSingleThreadExecutor();
        try {
            return thread.submit(work).get(timeoutMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            throw new AssertionError("not done within " + timeoutMs + " ms");
        } catch (ExecutionException e) {
            if (e.getCause() instanceof Error) {
                throw (Error) e.getCause();
            }
            throw (Exception) e.getCause();
        } finally {
            thread.shutdownNow();
        }
    }

    static String text(byte[] bytes) {
        return new String(bytes, StandardCharsets.UTF_8);
    }

    static byte[] ascii(String text) {
        return text.getBytes(StandardCharsets.US_ASCII);
    }

    static byte[] concat(String latin1Head, byte[] body) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] head = latin1Head.getBytes(StandardCharsets.ISO_8859_1);
        out.write(head, 0, head.length);
        out.write(body, 0, body.length);
        return out.toByteArray();
    }

    static Map<String, String> headers(String... namesAndValues) {
        Map<String, String> map = new LinkedHashMap<String, String>();
        for (int i = 0; i < namesAndValues.length; i += 2) {
            map.put(namesAndValues[i], namesAndValues[i + 1]);
        }
        return map;
    }

    /**
     * Cancels `cancel` on a thread of its own once `started` opens and `delayMs` more have
     * passed, noting the moment in `cancelledAt`; the caller joins the thread it gives.
     */
    static Thread cancelLater(CountDownLatch started, long delayMs, CancelToken cancel, AtomicLong cancelledAt) {
        Thread canceller = new Thread(() -> {
            try {
                started.await(5, TimeUnit.SECONDS);
                Thread.sleep(delayMs);
            } catch (InterruptedException e) {
                return;
            }
            cancelledAt.set(System.nanoTime());
            cancel.cancel();
        });
        canceller.start();
        return canceller;
    }

    static long millisSince(long nanoTime) {
        return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - nanoTime);
    }
}
