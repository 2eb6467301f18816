package com.tavro.customer.net;

import java.io.BufferedInputStream;
import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.FilterInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * A loopback HTTP server that does exactly what its handler says, down to the bytes and the way
 * the connection ends, so that each test can stage one fault of a real network. Plain Java that
 * Android 6 has as well: the JDK suite and the phone's instrumented tests run the same server.
 */
public final class FaultServer implements AutoCloseable {

    public interface Handler {
        void handle(Exchange exchange) throws Exception;
    }

    /** One request as the server read it: its head, with the body left on the socket. */
    public static final class Exchange {
        final Socket socket;
        /** Which connection, counting from 1, carried the request. */
        final int connection;
        final String method;
        final String target;
        /** Lower-case names; repeated headers joined by ", ". */
        final Map<String, String> headers;
        final InputStream in;
        final OutputStream out;
        private final CountDownLatch closed;

        Exchange(Socket socket, int connection, String method, String target, Map<String, String> headers,
            InputStream in, CountDownLatch closed) throws IOException {
            this.socket = socket;
            this.connection = connection;
            this.method = method;
            this.target = target;
            this.headers = headers;
            this.in = in;
            this.out = socket.getOutputStream();
            this.closed = closed;
        }

        /** The body as sent: by its content-length, chunked, or empty. */
        InputStream body() {
            if ("chunked".equalsIgnoreCase(headers.get("transfer-encoding"))) {
                return new ChunkedBody(in);
            }
            String length = headers.get("content-length");
            return new LimitedBody(in, length == null ? 0 : Long.parseLong(length));
        }

        byte[] readBody() throws IOException {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            InputStream body = body();
            for (int n; (n = body.read(buffer)) >= 0; ) {
                bytes.write(buffer, 0, n);
            }
            return bytes.toByteArray();
        }

        void write(byte[] bytes) throws IOException {
            out.write(bytes);
            out.flush();
        }

        void write(String latin1) throws IOException {
            write(latin1.getBytes(StandardCharsets.ISO_8859_1));
        }

        /** Ends the connection with a TCP reset instead of a clean close. */
        void reset() throws IOException {
            socket.setSoLinger(true, 0);
            socket.close();
        }

        /** Keeps the connection open and silent until the server closes. */
        void hang() throws InterruptedException {
            closed.await();
        }
    }

    private final ServerSocket server;
    private final Handler handler;
    private final boolean keepAlive;
    private final AtomicInteger requests = new AtomicInteger();
    private final AtomicInteger connections = new AtomicInteger();
    private final List<Socket> sockets = new ArrayList<Socket>();
    private final List<Throwable> errors = new ArrayList<Throwable>();
    private final CountDownLatch closed = new CountDownLatch(1);
    private final AtomicInteger running = new AtomicInteger();
    private final Object idle = new Object();

    /** One request per connection, which ends when the handler returns. */
    public FaultServer(Handler handler) throws IOException {
        this(handler, false);
    }

    /**
     * With {@code keepAlive}, a connection serves one request after another until the client
     * closes it; each handler then reads the whole request and writes a whole answer.
     */
    public FaultServer(Handler handler, boolean keepAlive) throws IOException {
        this.handler = handler;
        this.keepAlive = keepAlive;
        server = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"));
        Thread acceptor = new Thread(new Runnable() {
            @Override
            public void run() {
                accept();
            }
        }, "fault-server");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    String url(String path) {
        return "http://127.0.0.1:" + server.getLocalPort() + path;
    }

    /** Requests whose head arrived, over all connections. */
    int requests() {
        return requests.get();
    }

    /** Connections accepted so far. */
    int connections() {
        return connections.get();
    }

    /** Waits until no handler runs any more, e.g. one still writing when the client left. */
    void awaitHandlers(long timeoutMs) throws InterruptedException {
        long end = System.currentTimeMillis() + timeoutMs;
        synchronized (idle) {
            while (running.get() > 0 && System.currentTimeMillis() < end) {
                idle.wait(Math.max(1, end - System.currentTimeMillis()));
            }
        }
    }

    synchronized List<Throwable> errors() {
        return new ArrayList<Throwable>(errors);
    }

    private void accept() {
        while (!server.isClosed()) {
            final Socket socket;
            try {
                socket = server.accept();
            } catch (IOException e) {
                return;
            }
            synchronized (this) {
                sockets.add(socket);
            }
            final int connection = connections.incrementAndGet();
            running.incrementAndGet();
            Thread worker = new Thread(new Runnable() {
                @Override
                public void run() {
                    serve(socket, connection);
                }
            }, "fault-server-connection");
            worker.setDaemon(true);
            worker.start();
        }
    }

    private void serve(Socket socket, int connection) {
        try {
            InputStream in = new BufferedInputStream(socket.getInputStream());
            do {
                String requestLine = readLine(in);
                if (requestLine == null) {
                    return;
                }
                Map<String, String> headers = new LinkedHashMap<String, String>();
                for (String line; (line = readLine(in)) != null && !line.isEmpty(); ) {
                    int colon = line.indexOf(':');
                    String name = line.substring(0, colon).trim().toLowerCase(Locale.ROOT);
                    String value = line.substring(colon + 1).trim();
                    String before = headers.get(name);
                    headers.put(name, before == null ? value : before + ", " + value);
                }
                String[] parts = requestLine.split(" ");
                requests.incrementAndGet();
                handler.handle(new Exchange(socket, connection, parts[0], parts[1], headers, in, closed));
            } while (keepAlive && !socket.isClosed());
        } catch (Throwable e) {
            synchronized (this) {
                errors.add(e);
            }
        } finally {
            try {
                socket.close();
            } catch (IOException e) {
                // Already gone.
            }
            running.decrementAndGet();
            synchronized (idle) {
                idle.notifyAll();
            }
        }
    }

    /** A line of the head, as UTF-8 (the multipart heads carry UTF-8 names). */
    static String readLine(InputStream in) throws IOException {
        ByteArrayOutputStream line = new ByteArrayOutputStream();
        for (int c; (c = in.read()) >= 0; ) {
            if (c == '\n') {
                byte[] bytes = line.toByteArray();
                int end = bytes.length > 0 && bytes[bytes.length - 1] == '\r' ? bytes.length - 1 : bytes.length;
                return new String(bytes, 0, end, StandardCharsets.UTF_8);
            }
            line.write(c);
        }
        if (line.size() == 0) {
            return null;
        }
        throw new EOFException("the line has no end");
    }

    @Override
    public void close() throws IOException {
        closed.countDown();
        server.close();
        synchronized (this) {
            for (Socket socket : sockets) {
                socket.close();
            }
        }
        try {
            awaitHandlers(TimeUnit.SECONDS.toMillis(5));
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    private static final class LimitedBody extends FilterInputStream {
        private long left;

        LimitedBody(InputStream in, long length) {
            super(in);
            left = length;
        }

        @Override
        public int read() throws IOException {
            byte[] one = new byte[1];
            return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
        }

        @Override
        public int read(byte[] b, int off, int len) throws IOException {
            if (left == 0) {
                return -1;
            }
            int n = in.read(b, off, (int) Math.min(len, left));
            if (n < 0) {
                throw new EOFException(left + " bytes of the body never came");
            }
            left -= n;
            return n;
        }
    }

    private static final class ChunkedBody extends FilterInputStream {
        private long left;
        private boolean done;

        ChunkedBody(InputStream in) {
            super(in);
        }

        @Override
        public int read() throws IOException {
            byte[] one = new byte[1];
            return read(one, 0, 1) < 0 ? -1 : one[0] & 0xff;
        }

        @Override
        public int read(byte[] b, int off, int len) throws IOException {
            if (done) {
                return -1;
            }
            if (left == 0) {
                String size = readLine(in);
                if (size == null) {
                    throw new EOFException("the chunked body has no end");
                }
                left = Long.parseLong(size.split(";")[0].trim(), 16);
                if (left == 0) {
                    for (String trailer; (trailer = readLine(in)) != null && !trailer.isEmpty(); ) {
                        // Trailers carry nothing the tests look at.
                    }
                    done = true;
                    return -1;
                }
            }
            int n = in.read(b, off, (int) Math.min(len, left));
            if (n < 0) {
                throw new EOFException("a chunk was cut off");
            }
            left -= n;
            if (left == 0 && !"".equals(readLine(in))) {
                throw new IOException("a chunk does not end with CRLF");
            }
            return n;
        }
    }
}
