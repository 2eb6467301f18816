package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotSame;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.Collections;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.locks.LockSupport;
import java.util.concurrent.atomic.AtomicReference;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;

/** What reaches the page when an exchange, or handing over its answer, goes wrong. */
class ExchangesTest {

    final ExecutorService pool = Executors.newCachedThreadPool();
    final AnswerPieces pieces = new AnswerPieces();
    final Exchanges exchanges = new Exchanges(pool, pieces);

    @AfterEach
    void stopThePool() {
        pool.shutdownNow();
    }

    static HttpAnswer answer() {
        return new HttpAnswer(200, "OK", Collections.<String, String>emptyMap(), new byte[] {1});
    }

    /** An answer of three pieces, the last of them one byte. */
    static HttpAnswer longAnswer() {
        return new HttpAnswer(200, "OK", Collections.<String, String>emptyMap(), new byte[2 * AnswerPieces.PIECE_BYTES + 1]);
    }

    @Test
    void anAnswerLongerThanOneMessageIsHeldUntilThePageHasPulledItsLastPiece() throws Exception {
        TransportCases.Outcomes outcome = new TransportCases.Outcomes();
        exchanges.start("a", cancel -> longAnswer(), outcome);
        assertEquals(AnswerPieces.PIECE_BYTES, outcome.first(5000).length());
        assertEquals(AnswerPieces.PIECE_BYTES, exchanges.piece("a", AnswerPieces.PIECE_BYTES).length());
        assertEquals(1, exchanges.piece("a", 2 * AnswerPieces.PIECE_BYTES).length());
        assertEquals(0, pieces.heldBytes());
        assertNull(exchanges.piece("a", AnswerPieces.PIECE_BYTES));
    }

    @Test
    void aReleaseLetsGoOfAnAnswerThePageGaveUpOn() throws Exception {
        TransportCases.Outcomes outcome = new TransportCases.Outcomes();
        exchanges.start("a", cancel -> longAnswer(), outcome);
        outcome.answer(5000);
        exchanges.release("a");
        assertNull(exchanges.piece("a", AnswerPieces.PIECE_BYTES));
        assertEquals(0, pieces.heldBytes());
    }

    @Test
    void aNewPageLetsGoOfEveryAnswerTheLastOneWasPulling() throws Exception {
        for (String id : new String[] {"a", "b"}) {
            TransportCases.Outcomes outcome = new TransportCases.Outcomes();
            exchanges.start(id, cancel -> longAnswer(), outcome);
            outcome.answer(5000);
        }
        exchanges.pageStarted();
        assertEquals(0, pieces.heldBytes());
        assertNull(exchanges.piece("a", AnswerPieces.PIECE_BYTES));

        TransportCases.Outcomes next = new TransportCases.Outcomes();
        exchanges.start("c", cancel -> longAnswer(), next);
        next.answer(5000);
        assertEquals(AnswerPieces.PIECE_BYTES, exchanges.piece("c", AnswerPieces.PIECE_BYTES).length());
    }

    @Test
    void aFailureUnderAnIdLetsGoOfWhatWasHeldUnderIt() throws Exception {
        TransportCases.Outcomes held = new TransportCases.Outcomes();
        exchanges.start("a", cancel -> longAnswer(), held);
        held.answer(5000);
        TransportCases.Outcomes failed = new TransportCases.Outcomes();
        exchanges.start("a", cancel -> {
            throw new TransportException(TransportException.Kind.TIMEOUT);
        }, failed);
        assertEquals(TransportException.Kind.TIMEOUT, failed.failure(5000));
        assertNull(exchanges.piece("a", AnswerPieces.PIECE_BYTES));
        assertEquals(0, pieces.heldBytes());
    }

    @Test
    void closingCancelsWhatIsUnderWayAndTellsThePageNothing() throws Exception {
        CountDownLatch running = new CountDownLatch(1);
        TransportCases.Outcomes outcome = new TransportCases.Outcomes();
        exchanges.start("a", cancel -> {
            running.countDown();
            while (!cancel.isCancelled()) {
                LockSupport.parkNanos(TimeUnit.MILLISECONDS.toNanos(5));
            }
            // A socket that still gave its answer as it closed: it must not reach a page that is gone.
            return longAnswer();
        }, outcome);
        TransportCases.Outcomes held = new TransportCases.Outcomes();
        exchanges.start("b", cancel -> longAnswer(), held);
        held.answer(5000);
        assertTrue(running.await(5, TimeUnit.SECONDS));

        exchanges.close();
        pool.shutdown();
        assertTrue(pool.awaitTermination(5, TimeUnit.SECONDS), "the exchange never saw its cancel");
        assertFalse(outcome.told(), "the page was told after the close");
        assertEquals(0, pieces.heldBytes());
    }

    @Test
    void anAnswerThatCannotBeHandedOverEndsAsIo() throws Exception {
        CountDownLatch done = new CountDownLatch(1);
        AtomicReference<TransportException.Kind> failure = new AtomicReference<>();
        exchanges.start("a", cancel -> longAnswer(), new Exchanges.Outcome() {
            @Override
            public void answered(HttpAnswer answer, AnswerPieces.Piece first) {
                // What the bridge's copies of a large answer do to a short heap.
                throw new OutOfMemoryError("Java heap space");
            }

            @Override
            public void failed(TransportException.Kind kind) {
                failure.set(kind);
                done.countDown();
            }
        });
        assertTrue(done.await(5, TimeUnit.SECONDS));
        assertEquals(TransportException.Kind.IO, failure.get());
        // The body held for the pieces that never went out is let go as well.
        assertEquals(0, pieces.heldBytes());
    }

    @Test
    void workThatRunsOutOfMemoryEndsAsIoOnThePoolsThread() throws Exception {
        TransportCases.Outcomes outcome = new TransportCases.Outcomes();
        Thread caller = Thread.currentThread();
        exchanges.start("a", cancel -> {
            throw new OutOfMemoryError("Java heap space");
        }, outcome);
        assertEquals(TransportException.Kind.IO, outcome.failure(5000));
        assertNotSame(caller, outcome.thread());
    }

    @Test
    void aFailureThatCannotBeHandedOverLeavesThePoolWorking() throws Exception {
        exchanges.start("a", cancel -> {
            throw new TransportException(TransportException.Kind.TIMEOUT);
        }, new Exchanges.Outcome() {
            @Override
            public void answered(HttpAnswer answer, AnswerPieces.Piece first) {}

            @Override
            public void failed(TransportException.Kind kind) {
                throw new OutOfMemoryError("Java heap space");
            }
        });
        TransportCases.Outcomes next = new TransportCases.Outcomes();
        exchanges.start("b", cancel -> answer(), next);
        assertEquals(200, next.answer(5000).status());
    }

    @Test
    void anIdUnderWayIsRefusedAndItsWorkNeverRuns() throws Exception {
        CountDownLatch release = new CountDownLatch(1);
        TransportCases.Outcomes first = new TransportCases.Outcomes();
        exchanges.start("a", cancel -> {
            try {
                release.await(5, TimeUnit.SECONDS);
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
            return answer();
        }, first);
        AtomicBoolean ran = new AtomicBoolean();
        assertFalse(exchanges.start("a", cancel -> {
            ran.set(true);
            return answer();
        }, new TransportCases.Outcomes()));
        release.countDown();
        first.answer(5000);
        assertFalse(ran.get());
        // Once over, the id is free again.
        TransportCases.Outcomes again = new TransportCases.Outcomes();
        assertTrue(exchanges.start("a", cancel -> answer(), again));
        again.answer(5000);
    }

    @Test
    void aPoolThatIsShutEndsTheExchangeAsCancelled() throws Exception {
        Exchanges closed = new Exchanges(task -> {
            throw new RejectedExecutionException();
        });
        TransportCases.Outcomes outcome = new TransportCases.Outcomes();
        assertTrue(closed.start("a", cancel -> answer(), outcome));
        assertEquals(TransportException.Kind.CANCELLED, outcome.failure(0));
    }
}
