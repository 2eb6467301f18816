package com.tavro.customer.net;

import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;

public final class HttpAnswer {

    private final int status;
    private final String statusText;
    private final Map<String, String> headers;
    // The transport's own array, handed to AnswerPieces without a copy: a 16 MB answer is held once.
    final byte[] body;

    /** @param body taken over, not copied */
    HttpAnswer(int status, String statusText, Map<String, String> headers, byte[] body) {
        this.status = status;
        this.statusText = statusText;
        this.headers = Collections.unmodifiableMap(new LinkedHashMap<String, String>(headers));
        this.body = body;
    }

    public int status() {
        return status;
    }

    /** The reason phrase of the status line, "" when there was none. */
    public String statusText() {
        return statusText;
    }

    /** Names in lower case, in the order they first came; repeated headers joined by ", ". */
    public Map<String, String> headers() {
        return headers;
    }

    public int bodyLength() {
        return body.length;
    }

    /**
     * A copy of exactly the bytes received; empty for a status whose body the caller did not ask
     * for. The page's path never copies: {@link Exchanges} hands the bytes out in pieces.
     */
    public byte[] body() {
        return body.clone();
    }
}
