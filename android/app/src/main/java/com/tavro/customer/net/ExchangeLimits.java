package com.tavro.customer.net;

import java.util.Collections;
import java.util.HashSet;
import java.util.Set;

/** What an exchange may cost: how long it waits and which answers, of what size, it reads. */
public final class ExchangeLimits {

    final Set<Integer> readBodyFor;
    final int connectTimeoutMs;
    final int readTimeoutMs;
    final int maxBytes;

    /**
     * @param readBodyFor the statuses whose body is read; any other answer keeps its body unread
     * @param maxBytes the largest body read; a larger one fails TOO_LARGE
     * @throws IllegalArgumentException for a limit that makes no sense
     */
    public ExchangeLimits(Set<Integer> readBodyFor, int connectTimeoutMs, int readTimeoutMs, int maxBytes) {
        if (readBodyFor == null) {
            throw new IllegalArgumentException("readBodyFor is missing");
        }
        for (Integer status : readBodyFor) {
            if (status == null || status < 100 || status > 599) {
                throw new IllegalArgumentException("readBodyFor holds a value that is not a status");
            }
        }
        // HttpURLConnection reads 0 as "wait forever".
        if (connectTimeoutMs <= 0 || readTimeoutMs <= 0) {
            throw new IllegalArgumentException("timeouts must be positive");
        }
        // One byte past the bound is read to see it is passed, and a Java array must hold that.
        if (maxBytes < 0 || maxBytes > Integer.MAX_VALUE - 16) {
            throw new IllegalArgumentException("maxBytes is out of range");
        }
        this.readBodyFor = Collections.unmodifiableSet(new HashSet<Integer>(readBodyFor));
        this.connectTimeoutMs = connectTimeoutMs;
        this.readTimeoutMs = readTimeoutMs;
        this.maxBytes = maxBytes;
    }
}
