package com.tavro.customer.net;

import java.net.HttpURLConnection;

/**
 * Cancels one exchange from any thread; the exchange then ends as CANCELLED. Android's client
 * closes the socket under a blocked read or write at once. The JDK's disconnect waits for a body
 * read under way to return (the next byte or the read limit), so {@link #cancel()} may block:
 * the plugin reaches it only through {@link Exchanges#cancel(String)}, off its own thread.
 */
public final class CancelToken {

    private HttpURLConnection live;
    private boolean cancelled;

    public void cancel() {
        HttpURLConnection connection;
        synchronized (this) {
            cancelled = true;
            connection = live;
        }
        if (connection != null) {
            connection.disconnect();
        }
    }

    public synchronized boolean isCancelled() {
        return cancelled;
    }

    synchronized void attach(HttpURLConnection connection) throws TransportException {
        check();
        live = connection;
    }

    synchronized void detach() {
        live = null;
    }

    /** A disconnect before connect() returns does not stop the connect, so each step looks. */
    synchronized void check() throws TransportException {
        if (cancelled) {
            throw new TransportException(TransportException.Kind.CANCELLED);
        }
    }
}
