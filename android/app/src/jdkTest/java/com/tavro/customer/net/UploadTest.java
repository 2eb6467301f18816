package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.FileNotFoundException;
import java.nio.file.Path;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** The shared tables of {@link UploadCases} on the JDK's client, and the file opened from its source. */
class UploadTest {

    @TempDir
    static Path dir;

    static UploadCases cases;

    @BeforeAll
    static void inTheTemporaryFolder() {
        cases = new UploadCases(dir.toFile());
    }

    static List<Case> rows() {
        return cases.all();
    }

    /** Each row of every table: streams, names, sizes and cancelling, as the phone runs them. */
    @ParameterizedTest(name = "{0}")
    @MethodSource("rows")
    void uploadsAsThePhoneMust(Case row) throws Exception {
        row.run();
    }

    static Stream<Arguments> unopenable() {
        return Stream.of(
            Arguments.of("a file that is gone", (UploadSource) () -> {
                throw new FileNotFoundException("No such file");
            }),
            Arguments.of("a read grant that ended with the activity that picked it", (UploadSource) () -> {
                throw new SecurityException("Permission Denial");
            }),
            Arguments.of("a provider that gives nothing", (UploadSource) () -> null));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("unopenable")
    void aFileThatCannotBeOpenedFailsAsIoAndSendsNothing(String name, UploadSource source) throws Exception {
        try (FaultServer server = new FaultServer(FaultServer.Exchange::readBody)) {
            TransportException failed = assertThrows(TransportException.class, () -> HttpTransport.upload(
                UploadCases.upload(server.url("/"), "a.jpg", 4, UploadCases.FIELDS), source,
                UploadCases.IGNORED, UploadCases.DIRECT, new CancelToken()));
            assertEquals(TransportException.Kind.IO, failed.kind());
            assertEquals(0, server.requests());
        }
    }

    static final class Closing extends ByteArrayInputStream {
        volatile boolean closed;

        Closing(int size) {
            super(new byte[size]);
        }

        @Override
        public void close() {
            closed = true;
        }
    }

    static Stream<Arguments> endings() {
        return Stream.of(Arguments.of("answered", 6, true), Arguments.of("refused for a size other than announced", 5, false));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("endings")
    void theFileIsClosedHoweverTheUploadEnds(String name, int size, boolean answered) throws Exception {
        Closing file = new Closing(size);
        try (FaultServer server = new FaultServer(UploadCases.capture(new UploadCases.Capture()))) {
            UploadRequest request = UploadCases.upload(server.url("/"), "a.jpg", 6, UploadCases.FIELDS);
            if (answered) {
                assertEquals(200, HttpTransport.upload(request, () -> file, UploadCases.IGNORED, UploadCases.DIRECT,
                    new CancelToken()).status());
            } else {
                assertEquals(TransportException.Kind.IO, assertThrows(TransportException.class, () -> HttpTransport.upload(
                    request, () -> file, UploadCases.IGNORED, UploadCases.DIRECT, new CancelToken())).kind());
            }
        }
        assertTrue(file.closed);
    }
}
