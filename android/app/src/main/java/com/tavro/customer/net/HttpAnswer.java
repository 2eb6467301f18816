package com.tavro.customer.net;

import java.util.Collections;
import java.util.Map;

public final class HttpAnswer {

    public final int status;
    /** The reason phrase of the status line, "" when there was none. */
    public final String statusText;
    /** Names in lower case, in the order they first came; repeated headers joined by ", ". */
    public final Map<String, String> headers;
    /** Exactly the bytes received; empty for a status whose body the caller did not ask for. */
    public final byte[] body;

    HttpAnswer(int status, String statusText, Map<String, String> headers, byte[] body) {
        this.status = status;
        this.statusText = statusText;
        this.headers = Collections.unmodifiableMap(headers);
        this.body = body;
    }
}
