package com.tavro.customer.net;

import java.net.URL;
import java.util.Collections;
import java.util.Locale;
import java.util.Map;

/** One exchange with a body in memory, as the page asks for it; a value that nothing changes. */
public final class HttpRequest {

    // What HttpURLConnection can send, less TRACE.
    private static final String[] METHODS = {"GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"};

    private final String method;
    private final URL url;
    private final Map<String, String> headers;
    private final byte[] body;
    private final ExchangeLimits limits;

    /** @throws IllegalArgumentException for a request that cannot be sent as given */
    public HttpRequest(String method, String url, Map<String, String> headers, byte[] body, ExchangeLimits limits) {
        this.method = method == null ? "" : method.toUpperCase(Locale.ROOT);
        boolean known = false;
        for (String m : METHODS) {
            known |= m.equals(this.method);
        }
        if (!known) {
            throw new IllegalArgumentException("unsupported method");
        }
        if (body == null) {
            throw new IllegalArgumentException("body is missing");
        }
        // HttpURLConnection turns a GET with a body into a POST.
        if (body.length > 0 && (this.method.equals("GET") || this.method.equals("HEAD"))) {
            throw new IllegalArgumentException(this.method + " has no body");
        }
        if (limits == null) {
            throw new IllegalArgumentException("limits are missing");
        }
        this.url = Arguments.httpUrl(url);
        this.headers = Collections.unmodifiableMap(Arguments.headers(headers));
        this.body = body.clone();
        this.limits = limits;
    }

    /** In upper case. */
    public String method() {
        return method;
    }

    public URL url() {
        return url;
    }

    /** Names as given. */
    public Map<String, String> headers() {
        return headers;
    }

    /** A copy: the caller's array is neither kept nor handed out. */
    public byte[] body() {
        return body.clone();
    }

    public ExchangeLimits limits() {
        return limits;
    }
}
