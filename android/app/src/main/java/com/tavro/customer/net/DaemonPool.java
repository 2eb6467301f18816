package com.tavro.customer.net;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.ThreadFactory;

/** The plugin's pools: daemons, so that a thread stuck in the network never holds the app's process. */
public final class DaemonPool {

    private DaemonPool() {}

    /** Unbounded: work that blocks for as long as a server or a resolver takes must never queue. */
    public static ExecutorService cached(final String threadName) {
        return Executors.newCachedThreadPool(new ThreadFactory() {
            @Override
            public Thread newThread(Runnable task) {
                Thread thread = new Thread(task, threadName);
                thread.setDaemon(true);
                return thread;
            }
        });
    }
}
