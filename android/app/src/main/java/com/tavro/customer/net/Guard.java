package com.tavro.customer.net;

/**
 * Whatever escapes a plugin method ends the app (the bridge rethrows it, a pool thread has no one
 * to catch it), so a failure of the phone itself, such as memory running out, gives the call its
 * method's own failure value instead.
 */
public final class Guard {

    private Guard() {}

    /** Runs {@code body}; when it fails, runs {@code fallback}, whose own failure is dropped. */
    public static void run(Runnable body, Runnable fallback) {
        try {
            body.run();
        } catch (RuntimeException | OutOfMemoryError e) {
            try {
                fallback.run();
            } catch (RuntimeException | OutOfMemoryError again) {
                // Nothing is left to answer with.
            }
        }
    }
}
