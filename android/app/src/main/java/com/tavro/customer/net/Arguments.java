package com.tavro.customer.net;

import java.net.MalformedURLException;
import java.net.URL;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/** Checks of what the web layer hands over, before any byte goes out. */
final class Arguments {

    // Framing is the transport's business; a caller's value would contradict the body it sends.
    private static final String[] TRANSPORT_HEADERS = {
        "content-length", "transfer-encoding", "host", "connection", "keep-alive", "upgrade", "te",
        "trailer", "expect",
    };

    private Arguments() {}

    /** Only http and https: a file: or jar: address would open a local file for the page. */
    static URL httpUrl(String url) {
        if (url == null) {
            throw new IllegalArgumentException("url is missing");
        }
        URL parsed;
        try {
            parsed = new URL(url);
        } catch (MalformedURLException e) {
            throw new IllegalArgumentException("url is malformed");
        }
        String scheme = parsed.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new IllegalArgumentException("url must be http or https");
        }
        if (parsed.getHost() == null || parsed.getHost().isEmpty()) {
            throw new IllegalArgumentException("url has no host");
        }
        return parsed;
    }

    /**
     * A copy of the headers with their names as given. Values are printable ASCII only: that is
     * what both the JDK and Android's client send unchanged, and a line break would let a value
     * start a header of its own.
     */
    static Map<String, String> headers(Map<String, String> headers, String... alsoOwned) {
        if (headers == null) {
            throw new IllegalArgumentException("headers are missing");
        }
        Map<String, String> copy = new LinkedHashMap<String, String>();
        Set<String> seen = new HashSet<String>();
        for (Map.Entry<String, String> header : headers.entrySet()) {
            String name = header.getKey();
            String value = header.getValue();
            if (name == null || !isToken(name)) {
                throw new IllegalArgumentException("a header name is not a token");
            }
            String lower = name.toLowerCase(Locale.ROOT);
            if (isOwned(lower, alsoOwned)) {
                throw new IllegalArgumentException("the transport sets " + lower + " itself");
            }
            if (!seen.add(lower)) {
                throw new IllegalArgumentException("header " + lower + " is given twice");
            }
            // The value is never part of a message: it may be the authorization.
            if (value == null || !isPrintableAscii(value)) {
                throw new IllegalArgumentException("the value of header " + lower + " is not printable ASCII");
            }
            copy.put(name, value);
        }
        return copy;
    }

    private static boolean isOwned(String lower, String[] alsoOwned) {
        for (String owned : TRANSPORT_HEADERS) {
            if (owned.equals(lower)) {
                return true;
            }
        }
        for (String owned : alsoOwned) {
            if (owned.equals(lower)) {
                return true;
            }
        }
        return false;
    }

    static boolean isToken(String text) {
        if (text.isEmpty()) {
            return false;
        }
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            boolean ok = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9')
                || "!#$%&'*+-.^_`|~".indexOf(c) >= 0;
            if (!ok) {
                return false;
            }
        }
        return true;
    }

    private static boolean isPrintableAscii(String text) {
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if ((c < 0x20 && c != '\t') || c > 0x7e) {
                return false;
            }
        }
        return true;
    }
}
