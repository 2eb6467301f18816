package com.tavro.customer.net;

import java.nio.file.Path;
import java.util.List;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.io.TempDir;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

/** The shared tables of {@link UploadCases} on the JDK's client. */
class UploadTest {

    @TempDir
    static Path dir;

    static UploadCases cases;

    @BeforeAll
    static void inTheTemporaryFolder() {
        cases = new UploadCases(dir.toFile());
    }

    static List<Case> streams() {
        return cases.streams();
    }

    static List<Case> names() {
        return cases.names();
    }

    static List<Case> sizes() {
        return cases.sizes();
    }

    static List<Case> cancelling() {
        return cases.cancelling();
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("streams")
    void streamsTheReceipt(Case row) throws Exception {
        row.run();
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("names")
    void writesNamesTheWayBrowsersDo(Case row) throws Exception {
        row.run();
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("sizes")
    void refusesAFileOfAnotherSizeThanAnnounced(Case row) throws Exception {
        row.run();
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("cancelling")
    void cancels(Case row) throws Exception {
        row.run();
    }
}
