package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;
import java.util.Random;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicLong;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;
import org.junit.jupiter.params.provider.ValueSource;

class AnswerPiecesTest {

    static final int PIECE = AnswerPieces.PIECE_BYTES;

    final AtomicLong now = new AtomicLong();
    final AnswerPieces pieces = new AnswerPieces(now::get);

    static byte[] body(int size) {
        byte[] body = new byte[size];
        new Random(size).nextBytes(body);
        return body;
    }

    /** The piece's bytes, read through its encoder as the plugin's Base64 reads them. */
    static void append(ByteArrayOutputStream out, AnswerPieces.Piece piece) {
        byte[] bytes = piece.encoded((all, offset, length) -> new String(all, offset, length, StandardCharsets.ISO_8859_1))
            .getBytes(StandardCharsets.ISO_8859_1);
        out.write(bytes, 0, bytes.length);
    }

    /** The page's side: the first piece, then pulls at the offset reached until the body is whole. */
    byte[] pull(String id, byte[] body) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        append(out, pieces.first(id, body));
        while (out.size() < body.length) {
            AnswerPieces.Piece piece = pieces.at(id, out.size());
            assertEquals(Math.min(PIECE, body.length - out.size()), piece.length());
            append(out, piece);
        }
        return out.toByteArray();
    }

    @ParameterizedTest(name = "{0} bytes")
    @ValueSource(ints = {0, 1, PIECE - 1, PIECE, PIECE + 1, 3 * PIECE, 3 * PIECE + 17})
    void givesTheBodyWholeInPiecesAndLetsGoAfterTheLast(int size) {
        byte[] body = body(size);
        assertArrayEquals(body, pull("a", body));
        assertEquals(0, pieces.heldBytes());
        assertNull(pieces.at("a", 0));
    }

    @Test
    void holdsOnlyWhatDoesNotFitTheFirstMessage() {
        pieces.first("small", body(PIECE));
        assertEquals(0, pieces.heldBytes());
        pieces.first("large", body(PIECE + 1));
        assertEquals(PIECE + 1, pieces.heldBytes());
    }

    @Test
    void answersNothingOutsideTheBodyOrForAnotherId() {
        pieces.first("a", body(2 * PIECE + 5));
        assertNull(pieces.at("b", PIECE));
        assertNull(pieces.at("a", -1));
        assertNull(pieces.at("a", 2 * PIECE + 5));
        assertNull(pieces.at("a", Long.MAX_VALUE));
        // None of these gave the body up.
        assertEquals(2 * PIECE + 5, pieces.heldBytes());
    }

    @Test
    void aReleaseLetsGoOfOneAnswer() {
        pieces.first("a", body(2 * PIECE));
        pieces.first("b", body(2 * PIECE));
        pieces.release("a");
        assertNull(pieces.at("a", PIECE));
        assertEquals(PIECE, pieces.at("b", PIECE).length());
    }

    @ParameterizedTest(name = "{0} s without a pull: kept {1}")
    @CsvSource({"59, true", "61, false"})
    void anAnswerIsKeptForAMinuteWithoutAPull(long seconds, boolean kept) {
        pieces.first("a", body(2 * PIECE));
        now.addAndGet(TimeUnit.SECONDS.toNanos(seconds));
        assertEquals(kept, pieces.at("a", PIECE) != null);
    }

    @Test
    void anAnswerNobodyPullsIsDroppedAfterAMinuteWhileOneInUseStays() {
        pieces.first("gone", body(3 * PIECE));
        pieces.first("pulled", body(3 * PIECE));
        long step = AnswerPieces.IDLE_LIMIT_NANOS - TimeUnit.SECONDS.toNanos(1);
        now.addAndGet(step);
        pieces.at("pulled", PIECE);
        now.addAndGet(step);
        assertNull(pieces.at("gone", PIECE));
        assertEquals(PIECE, pieces.at("pulled", 2 * PIECE).length());
    }

    /** Just past a third of the spare room: two beside the newest fit, three do not. */
    static final int THIRD = (int) (AnswerPieces.SPARE_BYTES / 3) + 1;

    @Test
    void pastTheSpareRoomTheAnswerPulledLongestAgoGoesFirst() {
        for (String id : new String[] {"a", "b", "c"}) {
            pieces.first(id, new byte[THIRD]);
        }
        assertEquals(3L * THIRD, pieces.heldBytes());

        pieces.first("d", new byte[THIRD]);
        assertNull(pieces.at("a", PIECE));
        // A pull puts "b" behind "c" and "d".
        assertEquals(PIECE, pieces.at("b", PIECE).length());
        pieces.first("e", new byte[THIRD]);
        assertNull(pieces.at("c", PIECE));
        for (String id : new String[] {"b", "d", "e"}) {
            assertEquals(PIECE, pieces.at(id, 2 * PIECE).length(), id);
        }
        assertEquals(3L * THIRD, pieces.heldBytes());
    }

    @Test
    void answersNobodyPullsHoldNoMoreThanFourMegabytesBesideTheNewest() {
        for (int i = 0; i < 8; i++) {
            pieces.first("abandoned-" + i, new byte[800_000]);
        }
        assertTrue(pieces.heldBytes() <= 4 * 1024 * 1024 + 800_000, pieces.heldBytes() + " bytes held");
        assertEquals(PIECE, pieces.at("abandoned-7", PIECE).length());
    }

    @Test
    void theNewestAnswerIsHeldWhateverItsSize() {
        int large = (int) AnswerPieces.SPARE_BYTES + PIECE;
        pieces.first("large", new byte[large]);
        assertEquals(large, pieces.heldBytes());
        // Behind a newer one it is past the spare room on its own.
        pieces.first("next", body(PIECE + 1));
        assertNull(pieces.at("large", PIECE));
        assertEquals(PIECE + 1, pieces.heldBytes());
    }
}
