package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.Arrays;
import java.util.Base64;
import java.util.EnumSet;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Random;
import java.util.Set;
import java.util.TreeSet;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The members the page reads from each plugin method's answer. */
class RepliesTest {

    static final AnswerPieces.Encoder BASE64 =
        (bytes, offset, length) -> Base64.getEncoder().encodeToString(Arrays.copyOfRange(bytes, offset, offset + length));

    static Stream<Arguments> kinds() {
        return Stream.of(
            Arguments.of(TransportException.Kind.CONNECT, "connect"),
            Arguments.of(TransportException.Kind.TIMEOUT, "timeout"),
            Arguments.of(TransportException.Kind.TOO_LARGE, "tooLarge"),
            Arguments.of(TransportException.Kind.CANCELLED, "cancelled"),
            Arguments.of(TransportException.Kind.IO, "io"));
    }

    @ParameterizedTest(name = "{0} is {1}")
    @MethodSource("kinds")
    void aFailureCarriesItsKindsNameForThePage(TransportException.Kind kind, String name) {
        assertEquals(Map.of("failure", name), Replies.failure(kind));
    }

    /** Both sides name the same failures: one the other does not know would reach no screen. */
    @Test
    void theKindsAreTheFailuresThePageKnows() throws Exception {
        Path transport = Paths.get("src/core/platform/transport.ts");
        assertTrue(Files.exists(transport), transport.toAbsolutePath() + " is missing: run these tests with npm run test:java");
        Matcher union = Pattern.compile("export type TransportFailure\\s*=([^;]*);")
            .matcher(new String(Files.readAllBytes(transport), StandardCharsets.UTF_8));
        assertTrue(union.find(), "no TransportFailure in " + transport);
        Set<String> page = new TreeSet<>();
        Matcher member = Pattern.compile("\"([^\"]+)\"").matcher(union.group(1));
        while (member.find()) {
            page.add(member.group(1));
        }
        Set<String> phone = EnumSet.allOf(TransportException.Kind.class).stream()
            .map(TransportException.Kind::wireName)
            .collect(Collectors.toCollection(TreeSet::new));
        assertEquals(page, phone);
        assertEquals(TransportException.Kind.values().length, phone.size(), "two kinds share a name");
    }

    @Test
    void anAnswerCarriesItsHeadItsWholeLengthAndItsFirstPiece() {
        byte[] body = new byte[AnswerPieces.PIECE_BYTES + 10];
        new Random(1).nextBytes(body);
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("content-type", "application/json");
        headers.put("x-multi", "a, b");
        HttpAnswer answer = new HttpAnswer(201, "Created", headers, body);
        AnswerPieces.Piece first = new AnswerPieces().first("a", answer.body);

        Map<String, Object> reply = Replies.answer(answer, first, BASE64);

        assertEquals(Arrays.asList("status", "statusText", "headers", "bodyLength", "body"),
            Arrays.asList(reply.keySet().toArray()));
        assertEquals(201, reply.get("status"));
        assertEquals("Created", reply.get("statusText"));
        assertEquals(headers, reply.get("headers"));
        assertEquals(body.length, reply.get("bodyLength"));
        assertEquals(Base64.getEncoder().encodeToString(Arrays.copyOf(body, AnswerPieces.PIECE_BYTES)), reply.get("body"));
    }

    @Test
    void aPieceIsItsBodyOrTheFailureIoWhenNothingIsHeld() {
        AnswerPieces pieces = new AnswerPieces();
        byte[] body = new byte[AnswerPieces.PIECE_BYTES + 3];
        Arrays.fill(body, AnswerPieces.PIECE_BYTES, body.length, (byte) 'x');
        pieces.first("a", body);
        assertEquals(Map.of("body", "eHh4"), Replies.piece(pieces.at("a", AnswerPieces.PIECE_BYTES), BASE64));
        assertEquals(Map.of("failure", "io"), Replies.piece(pieces.at("a", AnswerPieces.PIECE_BYTES), BASE64));
    }

    static Stream<Arguments> picked() {
        return Stream.of(
            Arguments.of("named and sized by its provider", "receipt.jpg", 2048L, "1000000042", "receipt.jpg", 2048L),
            Arguments.of("no display name: the address's last segment", null, 2048L, "1000000042", "1000000042", 2048L),
            Arguments.of("an empty display name", "", 2048L, "IMG_1.jpg", "IMG_1.jpg", 2048L),
            Arguments.of("neither name nor segment", null, 2048L, null, "", 2048L),
            // Some providers put 0 for a size they do not know; a receipt is never empty.
            Arguments.of("a size of 0", "a.jpg", 0L, "1", "a.jpg", -1L),
            Arguments.of("no size", "a.jpg", -1L, "1", "a.jpg", -1L));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("picked")
    void aPickedImageIsNamedAndSizedAsTheUploadNeeds(String name, String displayName, long size, String lastSegment,
        String sentName, long sentSize) {
        Map<String, Object> reply = Replies.picked("content://media/picker/0/1", displayName, size, lastSegment);
        Map<String, Object> expected = new LinkedHashMap<>();
        expected.put("uri", "content://media/picker/0/1");
        expected.put("name", sentName);
        expected.put("size", sentSize);
        assertEquals(expected, reply);
    }

    static Stream<Arguments> small() {
        Map<String, Object> progress = new LinkedHashMap<>();
        progress.put("id", "u1");
        progress.put("sent", 65536L);
        progress.put("total", -1L);
        return Stream.of(
            Arguments.of("reachable", Replies.reachable(true), Map.of("reachable", true)),
            Arguments.of("unreachable", Replies.reachable(false), Map.of("reachable", false)),
            Arguments.of("no sound played", Replies.notPlayed(), Map.of("played", false)),
            Arguments.of("no image picked", Replies.pickCancelled(), Map.of("cancelled", true)),
            Arguments.of("upload progress", Replies.progress("u1", 65536, -1), progress));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("small")
    void theOtherRepliesCarryTheMembersThePageReads(String name, Map<String, Object> reply, Map<String, Object> expected) {
        assertEquals(expected, reply);
    }
}
