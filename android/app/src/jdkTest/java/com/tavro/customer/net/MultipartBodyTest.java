package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Base64;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.MethodSource;

/**
 * The upload's body byte for byte against Chromium's own for the same names, which
 * e2e/multipart.test.ts took from the engine and holds the fixture to.
 */
class MultipartBodyTest {

    static final Path FIXTURE = Path.of("android/app/src/jdkTest/fixtures/chromium-multipart.txt");

    record Written(String label, String name, String value, String file, byte[] content, String body) {
        @Override
        public String toString() {
            return label;
        }
    }

    static List<Written> chromium() throws IOException {
        List<Written> cases = new ArrayList<>();
        Map<String, String> lines = new HashMap<>();
        for (String line : Files.readAllLines(FIXTURE, StandardCharsets.UTF_8)) {
            if (line.startsWith("#") || line.isEmpty()) {
                continue;
            }
            int space = line.indexOf(' ');
            lines.put(line.substring(0, space), line.substring(space + 1));
            if (line.startsWith("body ")) {
                cases.add(new Written(lines.get("case"), units(lines.get("name")), units(lines.get("value")),
                    units(lines.get("file")), Base64.getDecoder().decode(lines.get("content")),
                    new String(Base64.getDecoder().decode(lines.get("body")), StandardCharsets.ISO_8859_1)));
                lines.clear();
            }
        }
        assertFalse(cases.isEmpty(), "no cases in " + FIXTURE);
        return cases;
    }

    /** UTF-16 code units in hex, so that a lone surrogate survives the file. */
    static String units(String hex) {
        StringBuilder text = new StringBuilder();
        for (String unit : hex.trim().split(" ")) {
            text.append((char) Integer.parseInt(unit, 16));
        }
        return text.toString();
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("chromium")
    void writesTheNamesAsChromiumDoes(Written chromium) {
        MultipartBody body = new MultipartBody(
            Collections.singletonList(new UploadRequest.Field(chromium.name(), chromium.value())),
            chromium.file(), chromium.content().length);
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        bytes.writeBytes(body.head);
        bytes.writeBytes(chromium.content());
        bytes.writeBytes(body.tail);
        assertEquals(body.length, bytes.size());
        String written = new String(bytes.toByteArray(), StandardCharsets.ISO_8859_1).replace(body.boundary, "BOUNDARY");
        assertEquals(chromium.body(), written);
    }
}
