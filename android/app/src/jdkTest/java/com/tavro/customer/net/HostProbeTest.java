package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNotSame;
import static org.junit.jupiter.api.Assertions.assertSame;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.net.InetAddress;
import java.net.UnknownHostException;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicReference;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;
import org.junit.jupiter.params.provider.NullSource;
import org.junit.jupiter.params.provider.ValueSource;

class HostProbeTest {

    /** Let go of every lookup a case left hanging. */
    final CountDownLatch hung = new CountDownLatch(1);

    @AfterEach
    void releaseHungLookups() {
        hung.countDown();
    }

    /** As the system's lookup does, which no interrupt stops: until the case is over. */
    void hang() {
        for (;;) {
            try {
                hung.await();
                return;
            } catch (InterruptedException e) {
                // Ignored, as the native resolver ignores it.
            }
        }
    }

    static InetAddress[] addresses(String... literals) throws UnknownHostException {
        InetAddress[] addresses = new InetAddress[literals.length];
        for (int i = 0; i < literals.length; i++) {
            addresses[i] = InetAddress.getByName(literals[i]); // Literals: no lookup.
        }
        return addresses;
    }

    /** The answer, and the thread it came on. */
    static final class Answered {
        final CompletableFuture<Boolean> reachable = new CompletableFuture<>();
        final AtomicReference<Thread> thread = new AtomicReference<>();

        HostProbe.Answer answer() {
            return reachable -> {
                thread.set(Thread.currentThread());
                this.reachable.complete(reachable);
            };
        }

        boolean within(long millis) throws Exception {
            return reachable.get(millis, TimeUnit.MILLISECONDS);
        }
    }

    static Answered probe(HostProbe probe, String host) {
        Answered answered = new Answered();
        probe.probe(host, answered.answer());
        return answered;
    }

    static Stream<Arguments> lookups() {
        return Stream.of(
            Arguments.of("a loopback address", (HostProbe.Lookup) host -> addresses("127.0.0.1"), true),
            Arguments.of("only 0.0.0.0, as a blocking resolver answers", (HostProbe.Lookup) host -> addresses("0.0.0.0"), false),
            Arguments.of("only ::", (HostProbe.Lookup) host -> addresses("::"), false),
            Arguments.of("0.0.0.0 beside a real address", (HostProbe.Lookup) host -> addresses("0.0.0.0", "192.0.2.1"), true),
            Arguments.of("no address at all", (HostProbe.Lookup) host -> new InetAddress[0], false),
            Arguments.of("an unknown name", (HostProbe.Lookup) host -> {
                throw new UnknownHostException(host);
            }, false),
            Arguments.of("no network permission", (HostProbe.Lookup) host -> {
                throw new SecurityException("Permission denied (missing INTERNET permission?)");
            }, false),
            Arguments.of("memory running out", (HostProbe.Lookup) host -> {
                throw new OutOfMemoryError("Java heap space");
            }, false),
            Arguments.of("a slow resolver that answers in time", (HostProbe.Lookup) host -> {
                Thread.sleep(200);
                return addresses("192.0.2.1");
            }, true));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("lookups")
    void answersWhetherTheLookupGaveAUsableAddress(String name, HostProbe.Lookup lookup, boolean reachable)
        throws Exception {
        HostProbe probe = new HostProbe(lookup, 2000);
        try {
            Answered answered = probe(probe, "probe.example");
            assertEquals(reachable, answered.within(5000));
            // Never on the caller's thread: on the phone that is the bridge's one thread.
            assertNotSame(Thread.currentThread(), answered.thread.get());
        } finally {
            probe.shutdown();
        }
    }

    static Stream<Arguments> names() {
        return Stream.of(
            Arguments.of("localhost", true),
            Arguments.of("127.0.0.1", true),
            Arguments.of("0.0.0.0", false),
            // RFC 6761: never resolves, on any network.
            Arguments.of("tavro-probe.invalid", false));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("names")
    void asksTheSystemsResolver(String host, boolean reachable) throws Exception {
        HostProbe probe = new HostProbe();
        try {
            // Past the probe's own limit only if it failed to keep it.
            assertEquals(reachable, probe(probe, host).within(HostProbe.TIMEOUT_MILLIS + 3000));
        } finally {
            probe.shutdown();
        }
    }

    @Test
    void aResolverThatHangsIsUnreachableOnceTheTimeIsUp() throws Exception {
        HostProbe probe = new HostProbe(host -> {
            hang();
            return addresses("192.0.2.1");
        }, 300);
        try {
            long start = System.nanoTime();
            assertFalse(probe(probe, "probe.example").within(3000));
            long took = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - start);
            assertTrue(took >= 250, "gave up after " + took + " ms");
        } finally {
            probe.shutdown();
        }
    }

    @Test
    void aHungLookupHoldsUpNoOtherProbe() throws Exception {
        HostProbe probe = new HostProbe(host -> {
            if (host.equals("stuck.example")) {
                hang();
            }
            return addresses("192.0.2.1");
        }, 10_000);
        try {
            Answered stuck = probe(probe, "stuck.example");
            assertTrue(probe(probe, "next.example").within(2000));
            assertFalse(stuck.reachable.isDone());
        } finally {
            probe.shutdown();
        }
    }

    @ParameterizedTest(name = "\"{0}\"")
    @NullSource
    @ValueSource(strings = {"", "   ", "\t\n"})
    void refusesAnEmptyHost(String host) {
        HostProbe probe = new HostProbe(name -> addresses("192.0.2.1"), 2000);
        try {
            IllegalArgumentException refused =
                assertThrows(IllegalArgumentException.class, () -> probe.probe(host, reachable -> {}));
            assertEquals("host must be a non-empty string", refused.getMessage());
        } finally {
            probe.shutdown();
        }
    }

    @Test
    void looksUpTheNameWithoutItsWhiteSpace() throws Exception {
        AtomicReference<String> asked = new AtomicReference<>();
        HostProbe probe = new HostProbe(host -> {
            asked.set(host);
            return addresses("192.0.2.1");
        }, 2000);
        try {
            assertTrue(probe(probe, " api.example \n").within(5000));
            assertEquals("api.example", asked.get());
        } finally {
            probe.shutdown();
        }
    }

    @Test
    void onceShutAProbeAnswersUnreachableAtOnceAndOneUnderWayNotAtAll() throws Exception {
        CountDownLatch looking = new CountDownLatch(1);
        CountDownLatch resolved = new CountDownLatch(1);
        HostProbe probe = new HostProbe(host -> {
            looking.countDown();
            hang();
            resolved.countDown();
            return addresses("192.0.2.1");
        }, 10_000);
        Answered underWay = probe(probe, "probe.example");
        assertTrue(looking.await(5, TimeUnit.SECONDS));
        probe.shutdown();

        Answered after = probe(probe, "probe.example");
        assertTrue(after.reachable.isDone());
        assertFalse(after.within(0));
        assertSame(Thread.currentThread(), after.thread.get());
        // The resolver gives its address after all, well within the probe's limit: the page
        // that asked is gone, and must not be answered.
        hung.countDown();
        assertTrue(resolved.await(5, TimeUnit.SECONDS));
        assertThrows(TimeoutException.class, () -> underWay.within(500));
    }
}
