package com.tavro.customer.net;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.NoRouteToHostException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.Executor;

/**
 * One HTTP exchange per call, carrying bytes only: what the answer means (its charset, its
 * JSON, whether its status is a success) is for the web layer to decide.
 */
public final class HttpTransport {

    static final int BUFFER_BYTES = 64 * 1024;
    private static final byte[] EMPTY = new byte[0];
    private static final long PROGRESS_INTERVAL_NANOS = 100L * 1000 * 1000;

    private HttpTransport() {}

    public static HttpAnswer send(HttpRequest request, CancelToken cancel) throws TransportException {
        final String method = request.method();
        final byte[] body = request.body();
        final boolean hasBody = body.length > 0 || method.equals("POST") || method.equals("PUT");
        return exchange(request.url(), request.headers(), request.limits(), !method.equals("HEAD"), new Sending() {
            @Override
            public void prepare(HttpURLConnection connection) throws IOException {
                connection.setRequestMethod(method);
                if (hasBody) {
                    connection.setDoOutput(true);
                    // Streaming also keeps the JDK from sending a POST a second time when the
                    // connection drops before the answer.
                    connection.setFixedLengthStreamingMode(body.length);
                }
            }

            @Override
            public void write(HttpURLConnection connection) throws IOException {
                if (hasBody) {
                    OutputStream out = connection.getOutputStream();
                    out.write(body);
                    out.close();
                }
            }
        }, cancel);
    }

    /**
     * Streams the multipart body from {@code content}, which the caller closes. With a known size
     * the body has a fixed length; otherwise it goes chunked. Either way HttpURLConnection never
     * collects it in memory, which it does when told neither. Progress is handed to
     * {@code progressOn} and never called on the exchange's own thread: on the phone the
     * listeners belong to the plugin's thread.
     */
    public static HttpAnswer upload(
        final UploadRequest request,
        final InputStream content,
        final UploadProgress progress,
        final Executor progressOn,
        final CancelToken cancel
    ) throws TransportException {
        if (content == null || progress == null || progressOn == null) {
            throw new IllegalArgumentException("content, progress and progressOn are required");
        }
        final MultipartBody body = new MultipartBody(request.fields(), request.fileName(), request.fileSize());
        return exchange(request.url(), request.headers(), request.limits(), true, new Sending() {
            @Override
            public void prepare(HttpURLConnection connection) throws IOException {
                connection.setRequestMethod("POST");
                connection.setDoOutput(true);
                connection.setRequestProperty("Content-Type", body.contentType());
                if (body.length >= 0) {
                    connection.setFixedLengthStreamingMode(body.length);
                } else {
                    connection.setChunkedStreamingMode(BUFFER_BYTES);
                }
            }

            @Override
            public void write(HttpURLConnection connection) throws IOException, TransportException {
                OutputStream out = connection.getOutputStream();
                out.write(body.head);
                long sent = copyFile(content, out, request.fileSize(), progress, progressOn, cancel);
                out.write(body.tail);
                out.close();
                report(progress, progressOn, sent, request.fileSize());
            }
        }, cancel);
    }

    /**
     * The same for a file opened here, on the exchange's thread, since a cloud-backed picture may
     * be fetched before its first byte, and closed once the exchange is over. A file that cannot
     * be opened (gone, or its read grant ended with the activity that picked it) fails as IO.
     */
    public static HttpAnswer upload(
        UploadRequest request,
        UploadSource source,
        UploadProgress progress,
        Executor progressOn,
        CancelToken cancel
    ) throws TransportException {
        InputStream content;
        try {
            content = source.open();
        } catch (IOException | RuntimeException e) {
            throw new TransportException(TransportException.Kind.IO);
        }
        if (content == null) {
            throw new TransportException(TransportException.Kind.IO);
        }
        try {
            return upload(request, content, progress, progressOn, cancel);
        } finally {
            try {
                content.close();
            } catch (IOException e) {
                // Everything it had to give has been read or abandoned.
            }
        }
    }

    /** What one exchange sends: its connection's set-up before the connect, then its body. */
    private interface Sending {
        void prepare(HttpURLConnection connection) throws IOException;

        void write(HttpURLConnection connection) throws IOException, TransportException;
    }

    private static HttpAnswer exchange(
        URL url,
        Map<String, String> headers,
        ExchangeLimits limits,
        boolean answerHasBody,
        Sending sending,
        CancelToken cancel
    ) throws TransportException {
        HttpURLConnection connection = open(url, headers, limits, cancel);
        boolean connected = false;
        boolean reusable = false;
        try {
            sending.prepare(connection);
            connection.connect();
            connected = true;
            cancel.check();
            sending.write(connection);
            Read read = new Read();
            HttpAnswer answer = readAnswer(connection, limits, answerHasBody, cancel, read);
            cancel.check();
            reusable = read.whole;
            return answer;
        } catch (IOException | RuntimeException e) {
            throw failure(e, connected, cancel);
        } finally {
            close(connection, cancel, reusable);
        }
    }

    /** Whether the answer's body was read to its end, so that its connection may carry the next exchange. */
    private static final class Read {
        boolean whole;
    }

    private static HttpURLConnection open(
        URL url,
        Map<String, String> headers,
        ExchangeLimits limits,
        CancelToken cancel
    ) throws TransportException {
        HttpURLConnection connection;
        try {
            connection = (HttpURLConnection) url.openConnection();
        } catch (IOException e) {
            throw new TransportException(TransportException.Kind.CONNECT);
        }
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        connection.setConnectTimeout(limits.connectTimeoutMs);
        connection.setReadTimeout(limits.readTimeoutMs);
        for (Map.Entry<String, String> header : headers.entrySet()) {
            connection.setRequestProperty(header.getKey(), header.getValue());
        }
        cancel.attach(connection);
        return connection;
    }

    /**
     * A connection whose answer was read to its end goes back to the client's pool, and the next
     * exchange with that server skips the TCP and TLS handshakes. Any other is closed: what is
     * left on it (the rest of a body cut off by a cancel, a failure or a refusal, or a body left
     * unread) would be read as the next exchange's answer.
     */
    private static void close(HttpURLConnection connection, CancelToken cancel, boolean reusable) {
        cancel.detach();
        if (!reusable) {
            connection.disconnect();
        }
    }

    private static long copyFile(
        InputStream content,
        OutputStream out,
        long size,
        UploadProgress progress,
        Executor progressOn,
        CancelToken cancel
    ) throws IOException, TransportException {
        byte[] buffer = new byte[BUFFER_BYTES];
        long sent = 0;
        long reportedAt = System.nanoTime();
        long reportedBytes = 0;
        long step = size > 0 ? Math.max(1, size / 100) : 1;
        for (int n; (n = content.read(buffer)) >= 0; ) {
            // A body with other bytes than announced would reach the server as a corrupt
            // receipt; the exchange ends before that instead.
            if (size >= 0 && sent + n > size) {
                throw new TransportException(TransportException.Kind.IO);
            }
            out.write(buffer, 0, n);
            sent += n;
            long now = System.nanoTime();
            if (now - reportedAt >= PROGRESS_INTERVAL_NANOS && sent - reportedBytes >= step && sent != size) {
                report(progress, progressOn, sent, size);
                reportedAt = now;
                reportedBytes = sent;
            }
            cancel.check();
        }
        if (size >= 0 && sent != size) {
            throw new TransportException(TransportException.Kind.IO);
        }
        return sent;
    }

    private static void report(final UploadProgress progress, Executor progressOn, final long sent, final long total) {
        try {
            progressOn.execute(new Runnable() {
                @Override
                public void run() {
                    progress.onProgress(sent, total);
                }
            });
        } catch (RuntimeException e) {
            // A plugin going away refuses the step; the upload does not depend on it.
        }
    }

    private static HttpAnswer readAnswer(
        HttpURLConnection connection,
        ExchangeLimits limits,
        boolean answerHasBody,
        CancelToken cancel,
        Read read
    ) throws IOException, TransportException {
        int status = connection.getResponseCode();
        cancel.check();
        // -1: the server answered something that is not HTTP.
        if (status < 100 || status > 599) {
            throw new TransportException(TransportException.Kind.IO);
        }
        String statusText = connection.getResponseMessage();
        Map<String, String> headers = headersOf(connection);
        long declared = declaredLength(headers);
        byte[] body = EMPTY;
        if (answerHasBody && limits.readBodyFor.contains(status)) {
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            if (in != null) {
                body = readBody(in, declared, limits.maxBytes, cancel);
                read.whole = closedWhole(in);
            }
        }
        return new HttpAnswer(status, statusText == null ? "" : statusText, headers, body);
    }

    /**
     * Closed only once the body is whole: both clients then hand the connection to the next
     * exchange. A close that fails leaves the answer as read, and its connection to be shut.
     */
    private static boolean closedWhole(InputStream in) {
        try {
            in.close();
            return true;
        } catch (IOException e) {
            return false;
        }
    }

    /**
     * By position, not getHeaderFields(): the JDK's map gives the values of a repeated header
     * in reverse order, and its keys keep the server's spelling.
     */
    private static Map<String, String> headersOf(HttpURLConnection connection) {
        Map<String, String> headers = new LinkedHashMap<String, String>();
        for (int i = 0; ; i++) {
            String value = connection.getHeaderField(i);
            if (value == null) {
                break;
            }
            String name = connection.getHeaderFieldKey(i);
            if (name == null) {
                continue; // The status line.
            }
            name = name.toLowerCase(Locale.ROOT);
            // Android's client adds its own timing and protocol notes; the server sent none of them.
            if (name.startsWith("x-android-")) {
                continue;
            }
            String before = headers.get(name);
            headers.put(name, before == null ? value : before + ", " + value);
        }
        return headers;
    }

    /**
     * The body's length as the answer frames it, or -1 when it runs to its last chunk or to the
     * connection's end. Transfer-Encoding overrides Content-Length (RFC 9112, 6.3), as both
     * clients do. Content-Length values that differ, or one that is no number, leave the end of
     * the body unknown, and such an answer is refused rather than guessed at.
     */
    static long declaredLength(Map<String, String> headers) throws TransportException {
        if (headers.containsKey("transfer-encoding")) {
            return -1;
        }
        String field = headers.get("content-length");
        if (field == null) {
            return -1;
        }
        long length = -1;
        // Repeated fields arrive joined by ", ", and one field may list the value again itself.
        for (String value : field.split(",", -1)) {
            long one = parseLength(value.trim());
            if (one < 0 || (length >= 0 && one != length)) {
                throw new TransportException(TransportException.Kind.IO);
            }
            length = one;
        }
        return length;
    }

    /**
     * Reads a body of {@code declared} bytes, never asking for one past them, or with -1 until the
     * stream ends; a declared oversize is refused before the first read. Each read looks at the
     * cancel: a body that trickles in stops at its next byte.
     */
    static byte[] readBody(InputStream in, long declared, int maxBytes, CancelToken cancel)
        throws IOException, TransportException {
        if (declared > maxBytes) {
            throw new TransportException(TransportException.Kind.TOO_LARGE);
        }
        if (declared >= 0) {
            byte[] data = new byte[(int) declared];
            for (int count = 0; count < data.length; ) {
                int n = in.read(data, count, Math.min(BUFFER_BYTES, data.length - count));
                cancel.check();
                // The JDK ends a body cut short by the server without an error; Android's client fails.
                if (n < 0) {
                    throw new TransportException(TransportException.Kind.IO);
                }
                count += n;
            }
            return data;
        }
        byte[] data = new byte[Math.min(BUFFER_BYTES, maxBytes)];
        byte[] buffer = new byte[BUFFER_BYTES];
        int count = 0;
        for (;;) {
            // One byte past the bound is enough to know it is passed.
            int n = in.read(buffer, 0, (int) Math.min(buffer.length, (long) maxBytes - count + 1));
            cancel.check();
            if (n < 0) {
                break;
            }
            count += n;
            if (count > maxBytes) {
                throw new TransportException(TransportException.Kind.TOO_LARGE);
            }
            if (count > data.length) {
                data = Arrays.copyOf(data, (int) Math.min(maxBytes, Math.max(count, 2L * data.length)));
            }
            System.arraycopy(buffer, 0, data, count - n, n);
        }
        return count == data.length ? data : Arrays.copyOf(data, count);
    }

    /** Digits only; -1 for anything else, and a length past any bound for too many of them. */
    private static long parseLength(String digits) {
        if (digits.isEmpty()) {
            return -1;
        }
        for (int i = 0; i < digits.length(); i++) {
            if (digits.charAt(i) < '0' || digits.charAt(i) > '9') {
                return -1;
            }
        }
        return digits.length() > 18 ? Long.MAX_VALUE : Long.parseLong(digits);
    }

    /** A failure after a cancel is the cancel's doing, whatever the socket reported. */
    private static TransportException failure(Exception e, boolean connected, CancelToken cancel) {
        if (cancel.isCancelled()) {
            return new TransportException(TransportException.Kind.CANCELLED);
        }
        if (e instanceof RuntimeException) {
            return new TransportException(TransportException.Kind.IO);
        }
        if (e instanceof SocketTimeoutException) {
            return new TransportException(TransportException.Kind.TIMEOUT);
        }
        if (!connected || e instanceof UnknownHostException || e instanceof ConnectException
            || e instanceof NoRouteToHostException) {
            return new TransportException(TransportException.Kind.CONNECT);
        }
        return new TransportException(TransportException.Kind.IO);
    }
}
