package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.time.LocalDateTime;
import java.time.format.DateTimeFormatter;
import java.util.Arrays;
import java.util.Base64;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.jupiter.api.BeforeAll;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.api.io.TempDir;

/**
 * Against the repository's reference backend, which scripts/javatest.mjs starts on loopback and
 * describes in system properties.
 */
class BackendTest {

    static final ExchangeLimits LIMITS =
        new ExchangeLimits(new HashSet<>(Arrays.asList(200, 401)), 5000, 30_000, 16 * 1024 * 1024);

    @TempDir
    static Path dir;

    static String base;
    static Path receipts;
    static String basic;

    @BeforeAll
    static void findTheBackend() {
        base = property("tavro.backend.url");
        receipts = Paths.get(property("tavro.backend.receipts"));
        String credential = property("tavro.backend.user") + ":" + property("tavro.backend.password");
        basic = "Basic " + Base64.getEncoder().encodeToString(credential.getBytes(StandardCharsets.UTF_8));
    }

    static String property(String name) {
        String value = System.getProperty(name);
        assertNotNull(value, name + " is not set: run these tests with npm run test:java");
        return value;
    }

    static HttpAnswer form(String path, String body) throws TransportException {
        Map<String, String> headers = Collections.singletonMap(
            "Content-Type", "application/x-www-form-urlencoded; charset=utf-8");
        return HttpTransport.send(
            new HttpRequest("POST", base + path, headers, body.getBytes(StandardCharsets.UTF_8), LIMITS),
            new CancelToken());
    }

    static String member(String json, String name) {
        Matcher m = Pattern.compile("\"" + name + "\":\"([^\"]*)\"").matcher(json);
        assertTrue(m.find(), name + " not in " + json);
        return m.group(1);
    }

    static Set<Path> storedReceipts() throws IOException {
        try (Stream<Path> files = Files.list(receipts)) {
            return files.collect(Collectors.toSet());
        }
    }

    @Test
    void aFormPostGetsTheBackendsJsonBytes() throws Exception {
        HttpAnswer answer = form("/user/auth/login.php", "email=demo%40tavro.test");
        assertEquals(200, answer.status());
        assertEquals("application/json; charset=utf-8", answer.headers().get("content-type"));
        assertEquals(String.valueOf(answer.bodyLength()), answer.headers().get("content-length"));
        String json = new String(answer.body(), StandardCharsets.UTF_8);
        assertTrue(json.startsWith("{\"status\":\"success\",\"data\":{"), json);
        assertEquals("demo@tavro.test", member(json, "users_email"));
    }

    /** The demo customer, and an open bus from city 1 with its fare there. */
    static List<UploadRequest.Field> orderFields() throws Exception {
        String user = member(new String(form("/user/auth/login.php", "email=demo%40tavro.test").body(),
            StandardCharsets.UTF_8), "users_id");
        String buses = new String(form("/user/busesorders/buses.php", "cityid=1").body(), StandardCharsets.UTF_8);
        String bus = null;
        String fare = null;
        Matcher row = Pattern.compile("\\{[^{}]*\\}").matcher(buses);
        while (bus == null && row.find()) {
            if (member(row.group(), "bus_status").equals("1")) {
                bus = member(row.group(), "bus_id");
                fare = member(row.group(), "pricevalue");
            }
        }
        assertNotNull(bus, "no open bus from city 1 in " + buses);
        String bookdate = LocalDateTime.now().plusDays(30).withHour(8).withMinute(0).withSecond(0).withNano(0)
            .format(DateTimeFormatter.ofPattern("yyyy-MM-dd HH:mm:ss.SSS"));
        return Arrays.asList(
            new UploadRequest.Field("usersid", user),
            new UploadRequest.Field("busid", bus),
            new UploadRequest.Field("passenger", "\u0645\u062d\u0645\u062f \u0623\u062d\u0645\u062f \u0639\u0644\u064a"),
            new UploadRequest.Field("cityid", "1"),
            new UploadRequest.Field("price", String.valueOf(Long.parseLong(fare) + 100)),
            new UploadRequest.Field("busprice", fare),
            new UploadRequest.Field("bookdate", bookdate),
            new UploadRequest.Field("paymethod", "1"));
    }

    @Test
    void anOrderUploadStoresTheReceiptByteForByte() throws Exception {
        Receipt receipt = Receipt.generate(dir.toFile(), Receipt.TWENTY_MB, 2);
        Set<Path> before = storedReceipts();
        HttpAnswer answer;
        try (InputStream content = receipt.open()) {
            answer = HttpTransport.upload(
                new UploadRequest(base + "/user/busesorders/addorder.php",
                    Collections.singletonMap("authorization", basic), orderFields(),
                    UploadCases.ARABIC_NAME, receipt.size, LIMITS),
                content, UploadCases.IGNORED, UploadCases.DIRECT, new CancelToken());
        }
        assertEquals(200, answer.status());
        assertEquals("{\"status\":\"success\"}", new String(answer.body(), StandardCharsets.UTF_8));
        Set<Path> added = storedReceipts();
        added.removeAll(before);
        assertEquals(1, added.size(), "new receipts: " + added);
        assertEquals(receipt.sha256, Receipt.sha256(added.iterator().next().toFile()));
    }

    @Test
    void anUploadWithoutTheBasicCredentialIsRefused() throws Exception {
        Set<Path> before = storedReceipts();
        Map<String, String> noCredential = new LinkedHashMap<>();
        HttpAnswer answer = HttpTransport.upload(
            new UploadRequest(base + "/user/busesorders/addorder.php", noCredential, orderFields(),
                UploadCases.ARABIC_NAME, 4, LIMITS),
            new ByteArrayInputStream(new byte[] {(byte) 0xff, (byte) 0xd8, (byte) 0xff, 0}),
            UploadCases.IGNORED, UploadCases.DIRECT, new CancelToken());
        assertEquals(401, answer.status());
        assertEquals("Basic realm=\"tavro\", charset=\"UTF-8\"", answer.headers().get("www-authenticate"));
        assertEquals(before, storedReceipts());
    }
}
