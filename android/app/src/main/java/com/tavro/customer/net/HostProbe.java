package com.tavro.customer.net;

import java.net.InetAddress;
import java.util.concurrent.Callable;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * Whether the probe host resolves to an address something can be reached at. The answer comes
 * on a thread of the probe's own: plugin methods share one bridge thread, and a lookup blocks.
 */
public final class HostProbe {

    // A captive portal or a dead resolver can stall a lookup far longer than the customer waits.
    static final long TIMEOUT_MILLIS = 5000;

    interface Lookup {
        InetAddress[] addressesOf(String host) throws Exception;
    }

    public interface Answer {
        void reachable(boolean reachable);
    }

    private static final Lookup SYSTEM = new Lookup() {
        @Override
        public InetAddress[] addressesOf(String host) throws Exception {
            return InetAddress.getAllByName(host);
        }
    };

    private final Lookup lookup;
    private final long timeoutMillis;
    // Unbounded because the native lookup cannot be interrupted: a stuck one keeps its thread
    // until the resolver gives up, and later probes must not queue behind it.
    private final ExecutorService pool = DaemonPool.cached("TavroDevice-lookup");

    public HostProbe() {
        this(SYSTEM, TIMEOUT_MILLIS);
    }

    HostProbe(Lookup lookup, long timeoutMillis) {
        this.lookup = lookup;
        this.timeoutMillis = timeoutMillis;
    }

    /**
     * Answers once, on the probe's thread, false for anything but a usable address within the
     * time limit; after {@link #shutdown()} a probe under way answers nothing.
     *
     * @throws IllegalArgumentException for a host that is empty or only white space
     */
    public void probe(String host, final Answer answer) {
        if (host == null || host.trim().isEmpty()) {
            throw new IllegalArgumentException("host must be a non-empty string");
        }
        final String name = host.trim();
        try {
            pool.execute(new Runnable() {
                @Override
                public void run() {
                    Boolean reachable = lookUp(name);
                    if (reachable != null) {
                        deliver(answer, reachable);
                    }
                }
            });
        } catch (RejectedExecutionException e) {
            deliver(answer, false); // The activity is going away.
        }
    }

    /** Interrupts the probes under way; a stuck lookup still keeps its thread until it returns. */
    public void shutdown() {
        pool.shutdownNow();
    }

    /** Null when the probe was shut down meanwhile: the page is gone and no one awaits the answer. */
    private Boolean lookUp(final String host) {
        Future<Boolean> found;
        try {
            found = pool.submit(new Callable<Boolean>() {
                @Override
                public Boolean call() {
                    return hasUsableAddress(host);
                }
            });
        } catch (RejectedExecutionException e) {
            return null;
        }
        try {
            return found.get(timeoutMillis, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            found.cancel(true);
            return false;
        } catch (InterruptedException e) {
            // Only shutdown() interrupts us.
            found.cancel(true);
            Thread.currentThread().interrupt();
            return null;
        } catch (Exception e) {
            return false;
        }
    }

    private boolean hasUsableAddress(String host) {
        try {
            for (InetAddress address : lookup.addressesOf(host)) {
                // 0.0.0.0 / :: is what some blocking resolvers answer; nothing can be reached there.
                if (!address.isAnyLocalAddress()) {
                    return true;
                }
            }
            return false;
        } catch (Exception e) {
            // UnknownHostException when the name does not resolve; anything else (no network
            // permission, a malformed name) means the same to the caller.
            return false;
        }
    }

    private static void deliver(Answer answer, boolean reachable) {
        try {
            answer.reachable(reachable);
        } catch (RuntimeException | OutOfMemoryError e) {
            // An exception escaping a pool thread would crash the app.
        }
    }
}
