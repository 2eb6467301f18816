package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTimeoutPreemptively;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.SequenceInputStream;
import java.time.Duration;
import java.util.Random;
import org.junit.jupiter.api.Nested;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

/** The shared tables of {@link TransportCases} on the JDK's client, and the body reader's own cases. */
class HttpTransportTest {

    /** Each row of every table, as the phone's instrumented test runs them. */
    @ParameterizedTest(name = "{0}")
    @MethodSource("com.tavro.customer.net.TransportCases#all")
    void answersAsThePhoneMust(Case row) throws Exception {
        row.run();
    }

    /** Below the client: what a stream that does not stop at the declared length would do. */
    @Nested
    class ReadingABody {

        /** The declared bytes, then a stream that fails any read: nothing past them is asked for. */
        InputStream declaredThenNothing(byte[] declared) {
            InputStream past = new InputStream() {
                @Override
                public int read() throws IOException {
                    throw new IOException("read past the declared length");
                }

                @Override
                public int read(byte[] b, int off, int len) throws IOException {
                    throw new IOException("read past the declared length");
                }
            };
            return new SequenceInputStream(new ByteArrayInputStream(declared), past);
        }

        @Test
        void neverAsksForAByteBeyondTheDeclaredLength() throws Exception {
            byte[] body = new byte[200_000];
            new Random(3).nextBytes(body);
            byte[] read = assertTimeoutPreemptively(Duration.ofSeconds(5),
                () -> HttpTransport.readBody(declaredThenNothing(body), body.length, 1 << 20, new CancelToken()));
            assertArrayEquals(body, read);
        }

        @Test
        void refusesADeclaredOversizeBeforeTheFirstRead() {
            TransportException refused = assertThrows(TransportException.class,
                () -> HttpTransport.readBody(declaredThenNothing(new byte[0]), 1001, 1000, new CancelToken()));
            assertEquals(TransportException.Kind.TOO_LARGE, refused.kind());
        }

        @Test
        void stopsAtTheNextByteOnceCancelled() {
            CancelToken cancel = new CancelToken();
            InputStream trickle = new InputStream() {
                @Override
                public int read() {
                    return 'x';
                }

                @Override
                public int read(byte[] b, int off, int len) {
                    // The cancel comes from elsewhere while this byte is on its way.
                    cancel.cancel();
                    b[off] = 'x';
                    return 1;
                }
            };
            TransportException stopped = assertThrows(TransportException.class,
                () -> HttpTransport.readBody(trickle, -1, 1 << 20, cancel));
            assertEquals(TransportException.Kind.CANCELLED, stopped.kind());
        }
    }
}
