package com.tavro.customer.net;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Answers on their way to the page, a piece per bridge message. A whole 16 MB answer in one
 * message is 22 M Base64 characters, copied several times over into the bridge's JSON; a piece
 * keeps each message under half a megabyte of text, and only the answer's own bytes stay held.
 * The page pulls the pieces by the exchange's id; the last piece releases them, and so does an
 * explicit release, a new page in the WebView, or, for a page that stopped pulling, a minute
 * without a pull. What the answers beside the newest may hold together is capped as well.
 */
public final class AnswerPieces {

    /** 256 KiB: 349,528 Base64 characters a message; a 16 MB answer is 64 of them. */
    public static final int PIECE_BYTES = 256 * 1024;
    static final long IDLE_LIMIT_NANOS = 60L * 1000 * 1000 * 1000;
    /**
     * 4 MiB: what the answers other than the newest may hold together; past it the one pulled
     * longest ago goes first. The app's answers are a few kilobytes, a held one is past a piece,
     * and one being pulled is whole within a second: this leaves room for several read side by
     * side, and bounds what answers nobody pulls any more can hold (beside the newest, itself at
     * most the answer bound).
     */
    static final long SPARE_BYTES = 4L * 1024 * 1024;

    interface Clock {
        long nanoTime();
    }

    /** Reads a range of an answer's bytes, e.g. into Base64, and leaves them as they are. */
    public interface Encoder {
        String encode(byte[] bytes, int offset, int length);
    }

    /** A range of a held answer; the bytes are the answer's own, never copied. */
    public static final class Piece {
        private final byte[] bytes;
        private final int offset;
        private final int length;

        Piece(byte[] bytes, int offset, int length) {
            this.bytes = bytes;
            this.offset = offset;
            this.length = length;
        }

        public int length() {
            return length;
        }

        public String encoded(Encoder encoder) {
            return encoder.encode(bytes, offset, length);
        }
    }

    private static final class Held {
        final byte[] body;
        long touched;

        Held(byte[] body, long touched) {
            this.body = body;
            this.touched = touched;
        }
    }

    private final Clock clock;
    // The longest unpulled first: each pull puts its answer last.
    private final Map<String, Held> held = new LinkedHashMap<String, Held>();

    AnswerPieces() {
        this(new Clock() {
            @Override
            public long nanoTime() {
                return System.nanoTime();
            }
        });
    }

    AnswerPieces(Clock clock) {
        this.clock = clock;
    }

    /** The body's first piece; a body longer than one piece is held for {@link #at}. */
    synchronized Piece first(String id, byte[] body) {
        long now = clock.nanoTime();
        dropIdle(now);
        int length = Math.min(PIECE_BYTES, body.length);
        held.remove(id);
        if (length < body.length) {
            held.put(id, new Held(body, now));
            dropBeyondSpare(body.length);
        }
        return new Piece(body, 0, length);
    }

    /**
     * The piece at {@code offset} of a held body, or null when nothing is held under the id (never
     * held, released, or left too long) or the offset is not inside the body. The piece that
     * reaches the end releases the body.
     */
    synchronized Piece at(String id, long offset) {
        long now = clock.nanoTime();
        dropIdle(now);
        Held answer = held.get(id);
        if (answer == null || offset < 0 || offset >= answer.body.length) {
            return null;
        }
        int at = (int) offset;
        int length = Math.min(PIECE_BYTES, answer.body.length - at);
        held.remove(id);
        if (at + length < answer.body.length) {
            answer.touched = now;
            held.put(id, answer);
        }
        return new Piece(answer.body, at, length);
    }

    synchronized void release(String id) {
        held.remove(id);
    }

    synchronized void releaseAll() {
        held.clear();
    }

    /** Bytes held for the page, over all answers. */
    synchronized long heldBytes() {
        long bytes = 0;
        for (Held answer : held.values()) {
            bytes += answer.body.length;
        }
        return bytes;
    }

    /** The newest answer stays whatever its size; the others go, longest unpulled first. */
    private void dropBeyondSpare(long newest) {
        long others = heldBytes() - newest;
        for (Iterator<Held> answers = held.values().iterator(); others > SPARE_BYTES; ) {
            others -= answers.next().body.length;
            answers.remove();
        }
    }

    private void dropIdle(long now) {
        for (Iterator<Held> answers = held.values().iterator(); answers.hasNext(); ) {
            if (now - answers.next().touched > IDLE_LIMIT_NANOS) {
                answers.remove();
            }
        }
    }
}
