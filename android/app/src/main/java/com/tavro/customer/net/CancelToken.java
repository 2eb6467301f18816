package com.tavro.customer.net;

import java.net.HttpURLConnection;

/**
 * Cancels one exchange from any thread. Disconnecting closes the socket under a blocked read or
 * write, which then fails at once; the exchange reports that failure as CANCELLED.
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
