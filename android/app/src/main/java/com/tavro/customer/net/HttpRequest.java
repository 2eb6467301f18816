package com.tavro.customer.net;

import java.net.URL;
import java.util.Locale;
import java.util.Map;

public final class HttpRequest {

    // What HttpURLConnection can send, less TRACE.
    private static final String[] METHODS = {"GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"};

    final String method;
    final URL url;
    final Map<String, String> headers;
    final byte[] body;
    final ExchangeLimits limits;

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
        this.headers = Arguments.headers(headers);
        this.body = body;
        this.limits = limits;
    }
}
