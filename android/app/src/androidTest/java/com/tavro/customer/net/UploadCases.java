package com.tavro.customer.net;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertSame;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.File;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.Executor;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The order upload's cases against a server that parses the multipart body as it arrives; as
 * with {@link TransportCases}, the JDK suite and the phone run the same rows.
 */
public final class UploadCases {

    public static final String ARABIC_NAME = "\u0625\u064a\u0635\u0627\u0644 \u0627\u0644\u062a\u062d\u0648\u064a\u0644.jpg";
    static final List<UploadRequest.Field> FIELDS = Arrays.asList(
        new UploadRequest.Field("usersid", "7"),
        new UploadRequest.Field("passenger", "\u0645\u062d\u0645\u062f \u0623\u062d\u0645\u062f"),
        new UploadRequest.Field("bookdate", "2031-03-05 00:00:00.000"),
        new UploadRequest.Field("paymethod", "1"));
    static final ExchangeLimits LIMITS =
        new ExchangeLimits(new HashSet<Integer>(Arrays.asList(200, 401)), 2000, 10_000, 64 * 1024);
    static final UploadProgress IGNORED = (sent, total) -> {};
    static final Executor DIRECT = Runnable::run;

    private final File dir;
    private Receipt receipt;

    /** @param dir where the 20 MB receipt is written, once, for the cases that stream it */
    public UploadCases(File dir) {
        this.dir = dir;
    }

    synchronized Receipt receipt() throws IOException {
        if (receipt == null) {
            receipt = Receipt.generate(dir, Receipt.TWENTY_MB, 1);
        }
        return receipt;
    }

    /** For a folder nobody empties, such as a phone's cache. */
    public synchronized void deleteReceipt() {
        if (receipt != null && !receipt.file.delete()) {
            receipt.file.deleteOnExit();
        }
        receipt = null;
    }

    public List<Case> all() {
        List<Case> all = new ArrayList<Case>();
        all.addAll(streams());
        all.addAll(names());
        all.addAll(sizes());
        all.addAll(cancelling());
        return all;
    }

    public List<Case> streams() {
        return Arrays.asList(
            Case.of("streams a photo-sized receipt with its fields, its size known", () -> streamsTheReceipt(true)),
            Case.of("streams a photo-sized receipt with its fields, its size unknown", () -> streamsTheReceipt(false)));
    }

    /** What a plugin hands over as its own thread: progress must arrive there and nowhere else. */
    void streamsTheReceipt(boolean sizeKnown) throws Exception {
        Receipt receipt = receipt();
        Capture capture = new Capture();
        List<long[]> progress = Collections.synchronizedList(new ArrayList<long[]>());
        List<Thread> progressThreads = Collections.synchronizedList(new ArrayList<Thread>());
        AtomicReference<Thread> pluginThread = new AtomicReference<Thread>();
        ExecutorService plugin = Executors.newSingleThreadExecutor(task -> {
            Thread thread = new Thread(task, "plugin");
            pluginThread.set(thread);
            return thread;
        });
        try (FaultServer server = new FaultServer(capture(capture)); InputStream content = receipt.open()) {
            long declared = sizeKnown ? receipt.size : -1;
            HttpAnswer answer = HttpTransport.upload(
                upload(server.url("/user/busesorders/addorder.php"), ARABIC_NAME, declared, FIELDS),
                content,
                (sent, total) -> {
                    progressThreads.add(Thread.currentThread());
                    progress.add(new long[] {sent, total, System.nanoTime()});
                },
                plugin,
                new CancelToken());
            // The last step may still be on its way to the plugin's thread.
            plugin.submit(() -> {}).get(5, TimeUnit.SECONDS);

            assertEquals(200, answer.status());
            assertEquals("{\"status\":\"success\"}", TransportCases.text(answer.body()));
            assertTrue(capture.complete);
            assertEquals("Basic dGF2cm86c2VjcmV0", capture.headers.get("authorization"));
            assertEquals(FIELDS, capture.fields);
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
        } finally {
            plugin.shutdownNow();
        }

        for (Thread thread : progressThreads) {
            assertSame("progress came on " + thread.getName(), pluginThread.get(), thread);
        }
        long[] last = progress.get(progress.size() - 1);
        assertEquals(receipt.size, last[0]);
        assertEquals(sizeKnown ? receipt.size : -1, last[1]);
        assertTrue(progress.size() + " progress events", progress.size() <= 102);
        for (int i = 1; i < progress.size(); i++) {
            assertTrue("progress went back", progress.get(i)[0] >= progress.get(i - 1)[0]);
            if (i < progress.size() - 1) {
                long gap = TimeUnit.NANOSECONDS.toMillis(progress.get(i)[2] - progress.get(i - 1)[2]);
                assertTrue("progress events " + gap + " ms apart", gap >= 99);
            }
        }
    }

    /**
     * Names and values the way Chromium's FormData sends them (the JDK suite holds the bytes to
     * Chromium's own body for the same names): line breaks of field names and values made CRLF,
     * then CR, LF and '"' in names percent-escaped, a file name's line breaks escaped as they
     * are; lone surrogates as U+FFFD; backslashes kept. The file is named by what follows the
     * last '/', or neutrally when that is empty.
     */
    public List<Case> names() {
        String arabic = "\u0642\u0633\u064a\u0645\u0629.png";
        return Arrays.asList(
            name("a document's folders", "primary:DCIM/Camera/" + arabic, "passenger", "v", arabic, "passenger", "v"),
            name("quotes", "/storage/emulated/0/DCIM/a\"b.jpg", "pass\"enger", "v", "a%22b.jpg", "pass%22enger", "v"),
            name("CRLF that would start a part header", "a\"\r\nX-Bad: 1\r\n.jpg", "note\r\nX: 1", "v",
                "a%22%0D%0AX-Bad: 1%0D%0A.jpg", "note%0D%0AX: 1", "v"),
            name("a lone LF", "a\nb.jpg", "x\ny", "1\n2", "a%0Ab.jpg", "x%0D%0Ay", "1\r\n2"),
            name("a lone CR", "a\rb.jpg", "x\ry", "1\r2", "a%0Db.jpg", "x%0D%0Ay", "1\r\n2"),
            name("a CR before a CRLF", "a\r\r\nb.jpg", "x\r\r\ny", "1\r\r\n2", "a%0D%0D%0Ab.jpg", "x%0D%0A%0D%0Ay",
                "1\r\n\r\n2"),
            name("lone surrogates, and a pair that stays", "\ud83dphoto\ud83d\ude00.jpg", "n\udc00", "v\ud800",
                "\ufffdphoto\ud83d\ude00.jpg", "n\ufffd", "v\ufffd"),
            name("backslashes", "C:\\fakepath\\a.jpg", "a\\b", "c\\d", "C:\\fakepath\\a.jpg", "a\\b", "c\\d"),
            name("no name at all", "", "passenger", "v", MultipartBody.NEUTRAL_FILE_NAME, "passenger", "v"),
            name("a folder's path with no name after it", "DCIM/", "passenger", "v", MultipartBody.NEUTRAL_FILE_NAME,
                "passenger", "v"));
    }

    Case name(String name, String fileName, String fieldName, String fieldValue, String sentFileName,
        String sentFieldName, String sentFieldValue) {
        return Case.of("writes names the way browsers do: " + name, () -> {
            Capture capture = new Capture();
            byte[] photo = {(byte) 0xff, (byte) 0xd8, (byte) 0xff, 1, 2, 3};
            try (FaultServer server = new FaultServer(capture(capture))) {
                HttpAnswer answer = HttpTransport.upload(
                    upload(server.url("/"), fileName, photo.length,
                        Collections.singletonList(new UploadRequest.Field(fieldName, fieldValue))),
                    new ByteArrayInputStream(photo), IGNORED, DIRECT, new CancelToken());
                assertEquals(200, answer.status());
                assertEquals("form-data; name=\"files\"; filename=\"" + sentFileName + "\"", capture.fileDisposition);
                assertEquals("application/octet-stream", capture.fileType);
                assertEquals(Collections.singletonList(new UploadRequest.Field(sentFieldName, sentFieldValue)), capture.fields);
            }
        });
    }

    public List<Case> sizes() {
        return Arrays.asList(wrongSize(1000, 999), wrongSize(1000, 1001), wrongSize(1000, 0));
    }

    Case wrongSize(long declared, int actual) {
        return Case.of("refuses a file of " + actual + " bytes announced as " + declared, () -> {
            Capture capture = new Capture();
            try (FaultServer server = new FaultServer(capture(capture))) {
                try {
                    HttpTransport.upload(upload(server.url("/"), "a.jpg", declared, FIELDS),
                        new ByteArrayInputStream(new byte[actual]), IGNORED, DIRECT, new CancelToken());
                    fail("the upload answered");
                } catch (TransportException e) {
                    assertEquals(TransportException.Kind.IO, e.kind());
                }
                assertTrue(capture.done.await(5, TimeUnit.SECONDS));
                assertFalse("the server took a body with the wrong file in it", capture.complete);
            }
        });
    }

    public List<Case> cancelling() {
        return Collections.singletonList(Case.of("a cancel ends a write the server does not read", () -> {
            Receipt receipt = receipt();
            CountDownLatch requestIn = new CountDownLatch(1);
            try (FaultServer server = new FaultServer(exchange -> {
                requestIn.countDown();
                exchange.hang();
            }); InputStream content = receipt.open()) {
                CancelToken cancel = new CancelToken();
                AtomicLong cancelledAt = new AtomicLong();
                Thread canceller = TransportCases.cancelLater(requestIn, 300, cancel, cancelledAt);
                // HttpURLConnection has no write timeout: without the cancel this write never ends.
                TransportException.Kind kind = TransportCases.within(5000, () -> {
                    try {
                        HttpTransport.upload(upload(server.url("/"), ARABIC_NAME, receipt.size, FIELDS), content,
                            IGNORED, DIRECT, cancel);
                    } catch (TransportException e) {
                        return e.kind();
                    }
                    throw new AssertionError("the upload answered");
                });
                assertEquals(TransportException.Kind.CANCELLED, kind);
                long after = TransportCases.millisSince(cancelledAt.get());
                assertTrue("the write went on for " + after + " ms after the cancel", after < 1000);
                canceller.join();
            }
        }));
    }

    /** What the server took from the wire; the file only as its length and hash. */
    static final class Capture {
        final CountDownLatch done = new CountDownLatch(1);
        volatile Map<String, String> headers;
        final List<UploadRequest.Field> fields = Collections.synchronizedList(new ArrayList<UploadRequest.Field>());
        volatile String fileDisposition;
        volatile String fileType;
        volatile long fileBytes;
        volatile String fileSha256;
        volatile long bodyBytes;
        volatile boolean complete;
    }

    /** A server that parses the multipart body as it arrives, holding at most one buffer of it. */
    static FaultServer.Handler capture(Capture capture) {
        return exchange -> {
            try {
                capture.headers = exchange.headers;
                String type = exchange.headers.get("content-type");
                Matcher boundary = Pattern.compile("^multipart/form-data; boundary=(.+)$").matcher(type);
                assertTrue(type, boundary.matches());
                Counting body = new Counting(exchange.body());
                parse(body, boundary.group(1), capture);
                capture.bodyBytes = body.count;
                capture.complete = true;
                byte[] ok = TransportCases.ascii("{\"status\":\"success\"}");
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
                readFile(in, TransportCases.ascii("\r\n--" + boundary + "--\r\n"), capture);
                return;
            }
            assertNull("a text field has no content type", type);
            Matcher name = Pattern.compile("^form-data; name=\"([^\"]*)\"$").matcher(disposition);
            assertTrue(disposition, name.matches());
            byte[] value = readUntil(in, TransportCases.ascii("\r\n--" + boundary + "\r\n"));
            capture.fields.add(new UploadRequest.Field(name.group(1), new String(value, StandardCharsets.UTF_8)));
        }
    }

    /** Hashes the rest of the body, holding back the closing delimiter, which must end it. */
    static void readFile(InputStream in, byte[] closing, Capture capture) throws IOException {
        MessageDigest digest = Receipt.sha256();
        byte[] buffer = new byte[64 * 1024 + closing.length];
        int have = 0;
        long fileBytes = 0;
        for (int n; (n = in.read(buffer, have, buffer.length - have)) >= 0; ) {
            have += n;
            if (have > closing.length) {
                int file = have - closing.length;
                digest.update(buffer, 0, file);
                fileBytes += file;
                System.arraycopy(buffer, file, buffer, 0, closing.length);
                have = closing.length;
            }
        }
        assertArrayEquals("the body does not end with the closing delimiter", closing, Arrays.copyOf(buffer, have));
        capture.fileBytes = fileBytes;
        capture.fileSha256 = Receipt.hex(digest.digest());
    }

    static void expect(InputStream in, String text) throws IOException {
        byte[] expected = TransportCases.ascii(text);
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

    static UploadRequest upload(String url, String fileName, long size, List<UploadRequest.Field> fields) {
        return new UploadRequest(url, Collections.singletonMap("Authorization", "Basic dGF2cm86c2VjcmV0"),
            fields, fileName, size, LIMITS);
    }
}
