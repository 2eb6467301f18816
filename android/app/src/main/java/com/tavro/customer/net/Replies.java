package com.tavro.customer.net;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * What each plugin method answers the page, as the members of a JSON object (a nested map is a
 * nested object); the names are the ones src/core/platform/device.ts declares.
 */
public final class Replies {

    private Replies() {}

    public static Map<String, Object> failure(TransportException.Kind kind) {
        return of("failure", kind.wireName());
    }

    /** The answer with as much of its body as one message carries; the page pulls the rest. */
    public static Map<String, Object> answer(HttpAnswer answer, AnswerPieces.Piece first, AnswerPieces.Encoder base64) {
        Map<String, Object> reply = new LinkedHashMap<String, Object>();
        reply.put("status", answer.status());
        reply.put("statusText", answer.statusText());
        reply.put("headers", answer.headers());
        reply.put("bodyLength", answer.bodyLength());
        reply.put("body", first.encoded(base64));
        return Collections.unmodifiableMap(reply);
    }

    /** A pulled piece, or the failure io when nothing is held at that id and offset any more. */
    public static Map<String, Object> piece(AnswerPieces.Piece piece, AnswerPieces.Encoder base64) {
        return piece == null ? failure(TransportException.Kind.IO) : of("body", piece.encoded(base64));
    }

    public static Map<String, Object> progress(String id, long sent, long total) {
        Map<String, Object> reply = new LinkedHashMap<String, Object>();
        reply.put("id", id);
        reply.put("sent", sent);
        reply.put("total", total);
        return Collections.unmodifiableMap(reply);
    }

    public static Map<String, Object> reachable(boolean reachable) {
        return of("reachable", reachable);
    }

    public static Map<String, Object> notPlayed() {
        return of("played", false);
    }

    public static Map<String, Object> pickCancelled() {
        return of("cancelled", true);
    }

    /**
     * A picked image as its provider described it, or did not: with no display name, the last
     * segment of its address stands in; a size of 0 or less is unknown (-1), since some providers
     * put 0 for a size they do not know, a real receipt is never empty, and a wrong size would
     * fail the upload while an unknown one is sent chunked.
     */
    public static Map<String, Object> picked(String uri, String displayName, long size, String lastPathSegment) {
        String name = displayName;
        if (name == null || name.isEmpty()) {
            name = lastPathSegment == null ? "" : lastPathSegment;
        }
        Map<String, Object> reply = new LinkedHashMap<String, Object>();
        reply.put("uri", uri);
        reply.put("name", name);
        reply.put("size", size > 0 ? size : -1L);
        return Collections.unmodifiableMap(reply);
    }

    private static Map<String, Object> of(String name, Object value) {
        return Collections.singletonMap(name, value);
    }
}
