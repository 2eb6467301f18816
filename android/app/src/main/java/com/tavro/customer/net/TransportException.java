package com.tavro.customer.net;

/**
 * Why an exchange gave no answer. The message is only the kind: causes are dropped because
 * their text can hold the request's address or, worse, a header such as the authorization.
 */
public final class TransportException extends Exception {

    private static final long serialVersionUID = 1L;

    public enum Kind {
        /** Nothing reached the server: refused, unknown host, no route, TLS handshake. */
        CONNECT("connect"),
        /** The connect or the read limit passed. */
        TIMEOUT("timeout"),
        /** The answer is larger than the caller allows. */
        TOO_LARGE("tooLarge"),
        /** The caller cancelled the exchange. */
        CANCELLED("cancelled"),
        /** Anything else: a reset, a broken pipe, a malformed answer, an unreadable file. */
        IO("io");

        private final String wireName;

        Kind(String wireName) {
            this.wireName = wireName;
        }

        /** The name the page knows this failure by: its TransportFailure (src/core/platform/transport.ts). */
        public String wireName() {
            return wireName;
        }
    }

    private final Kind kind;

    public TransportException(Kind kind) {
        super(kind.name());
        this.kind = kind;
    }

    public Kind kind() {
        return kind;
    }
}
