package com.tavro.customer.net;

import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ConcurrentMap;
import java.util.concurrent.Executor;
import java.util.concurrent.RejectedExecutionException;

/**
 * The exchanges under way, by the page's id, each on a thread of the given pool, and the answers
 * the page is still pulling in pieces. A cancel is handed to that pool too and returns at once:
 * its caller is the plugin's one thread, which every other plugin call waits for, and a
 * disconnect may block (see {@link CancelToken}).
 */
public final class Exchanges {

    public interface Work {
        HttpAnswer run(CancelToken cancel) throws TransportException;
    }

    /** Called once per exchange, on the pool's thread, and never after {@link #close()}. */
    public interface Outcome {
        /** @param first as much of the body as one bridge message carries; the rest is at {@link #piece} */
        void answered(HttpAnswer answer, AnswerPieces.Piece first);

        void failed(TransportException.Kind kind);
    }

    private final Executor pool;
    private final AnswerPieces pieces;
    // The interface type: ConcurrentHashMap's own keySet() is missing before Android 7.
    private final ConcurrentMap<String, CancelToken> live = new ConcurrentHashMap<String, CancelToken>();
    // Once the activity is gone no page awaits an outcome, and its WebView must not be called.
    private volatile boolean closed;

    /** @param pool a pool that never queues: an exchange holds its thread as long as the server takes */
    public Exchanges(Executor pool) {
        this(pool, new AnswerPieces());
    }

    Exchanges(Executor pool, AnswerPieces pieces) {
        this.pool = pool;
        this.pieces = pieces;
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
            fail(id, outcome, TransportException.Kind.CANCELLED); // The pool is shut: the page is going.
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

    /**
     * The piece of an answer at {@code offset}, or null when nothing is held at that id and offset
     * any more (see {@link AnswerPieces#at}).
     */
    public AnswerPieces.Piece piece(String id, long offset) {
        return pieces.at(id, offset);
    }

    /** The page gave up on an answer it was pulling. */
    public void release(String id) {
        pieces.release(id);
    }

    /**
     * A new page in the WebView, e.g. after a reload: no one is left to pull what the last one
     * was reading. Exchanges under way go on, as an order being sent should; a long answer one
     * of them brings after this is let go by the cap or the idle limit.
     */
    public void pageStarted() {
        pieces.releaseAll();
    }

    /**
     * Cancels everything under way and lets go of every held answer, e.g. when the activity
     * goes; returns at once as well. The pool is the caller's to shut down, after this: the
     * cancels run on it.
     */
    public void close() {
        closed = true;
        for (CancelToken token : live.values()) {
            disconnect(token);
        }
        pieces.releaseAll();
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
            // Shut down: close() ran before that, and the pool's threads are going.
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
        if (answer == null || closed) {
            fail(id, outcome, kind);
            return;
        }
        try {
            outcome.answered(answer, pieces.first(id, answer.body));
            return;
        } catch (RuntimeException | OutOfMemoryError e) {
            // The answer could not be handed over (the bridge's copy of a large one, say).
        }
        answer = null; // Its bytes are not needed for the failure, and the heap may be short.
        fail(id, outcome, TransportException.Kind.IO);
    }

    /** What the page may have been pulling under the id is over too. */
    private void fail(String id, Outcome outcome, TransportException.Kind kind) {
        pieces.release(id);
        if (closed) {
            return;
        }
        try {
            outcome.failed(kind);
        } catch (RuntimeException | OutOfMemoryError e) {
            // Nothing is left to tell the page with; the thread at least survives.
        }
    }
}
