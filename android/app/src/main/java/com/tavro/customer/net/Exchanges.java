package com.tavro.customer.net;

import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ConcurrentMap;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;

/**
 * The exchanges under way, by the page's id, each on a thread of the given pool. A cancel is
 * handed to that pool too and returns at once: its caller is the plugin's one thread, which
 * every other plugin call waits for, and a disconnect may block (see {@link CancelToken}).
 */
public final class Exchanges {

    public interface Work {
        HttpAnswer run(CancelToken cancel) throws TransportException;
    }

    /** Called once per exchange, on the pool's thread. */
    public interface Outcome {
        void answered(HttpAnswer answer);

        void failed(TransportException.Kind kind);
    }

    private final Executor pool;
    // The interface type: ConcurrentHashMap's own keySet() is missing before Android 7.
    private final ConcurrentMap<String, CancelToken> live = new ConcurrentHashMap<String, CancelToken>();

    /** @param pool a pool that never queues: an exchange holds its thread as long as the server takes */
    public Exchanges(Executor pool) {
        this.pool = pool;
    }

    /** @return false, and nothing runs, when an exchange of that id is under way */
    public boolean start(final String id, final Work work, final Outcome outcome) {
        final CancelToken token = new CancelToken();
        if (live.putIfAbsent(id, token) != null) {
            return false;
        }
        try {
            pool.execute(new Runnable() {
                @Override
                public void run() {
                    finish(id, token, work, outcome);
                }
            });
        } catch (RejectedExecutionException e) {
            live.remove(id, token);
            fail(outcome, TransportException.Kind.CANCELLED); // The pool is shut: the page is going.
        }
        return true;
    }

    /** Never blocks; an id that is over or unknown has nothing to cancel, which is no error. */
    public void cancel(String id) {
        CancelToken token = live.get(id);
        if (token != null) {
            disconnect(token);
        }
    }

    /** Cancels everything under way, e.g. when the activity goes; returns at once as well. */
    public void cancelAll() {
        for (CancelToken token : live.values()) {
            disconnect(token);
        }
    }

    private void disconnect(final CancelToken token) {
        try {
            pool.execute(new Runnable() {
                @Override
                public void run() {
                    token.cancel();
                }
            });
        } catch (RejectedExecutionException e) {
            // Shut down: cancelAll() ran before that, and the pool's threads are going.
        }
    }

    private void finish(String id, CancelToken token, Work work, Outcome outcome) {
        HttpAnswer answer = null;
        TransportException.Kind kind = TransportException.Kind.IO;
        try {
            answer = work.run(token);
        } catch (TransportException e) {
            kind = e.kind();
        } catch (RuntimeException | OutOfMemoryError e) {
            // Nothing may escape a pool thread: on a phone it takes the app down.
        } finally {
            live.remove(id, token);
        }
        if (answer == null) {
            fail(outcome, kind);
            return;
        }
        try {
            outcome.answered(answer);
            return;
        } catch (RuntimeException | OutOfMemoryError e) {
            // The answer could not be handed over (the bridge's copy of a large one, say).
        }
        answer = null; // Its bytes are not needed for the failure, and the heap may be short.
        fail(outcome, TransportException.Kind.IO);
    }

    private static void fail(Outcome outcome, TransportException.Kind kind) {
        try {
            outcome.failed(kind);
        } catch (RuntimeException | OutOfMemoryError e) {
            // Nothing is left to tell the page with; the thread at least survives.
        }
    }
}
