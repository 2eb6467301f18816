package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Base64;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.function.Consumer;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** What the page's JSON becomes, as the bridge hands it over: maps, lists, strings, numbers. */
class CallDataTest {

    static final CallData.Base64Decoder BASE64 = text -> Base64.getDecoder().decode(text);

    static Map<String, Object> exchange() {
        Map<String, Object> headers = new LinkedHashMap<>();
        headers.put("Content-Type", "application/x-www-form-urlencoded; charset=utf-8");
        headers.put("Authorization", "Basic dGF2cm86c2VjcmV0");
        Map<String, Object> data = new LinkedHashMap<>();
        data.put("id", "x1");
        data.put("url", "http://127.0.0.1:8080/user/auth/login.php");
        data.put("headers", headers);
        data.put("readBodyFor", Arrays.asList(200, 401L, 404.0));
        data.put("connectTimeoutMs", 15000);
        data.put("readTimeoutMs", 30000.0);
        data.put("maxBytes", 16777216);
        return data;
    }

    static Map<String, Object> request() {
        Map<String, Object> data = exchange();
        data.put("method", "post");
        data.put("body", Base64.getEncoder().encodeToString("a=1".getBytes(StandardCharsets.UTF_8)));
        return data;
    }

    static Map<String, Object> upload() {
        Map<String, Object> data = exchange();
        // The boundary goes in the content type, so only the transport writes one.
        data.put("headers", Map.of("Authorization", "Basic dGF2cm86c2VjcmV0"));
        data.put("fileUri", "content://media/picker/0/1");
        data.put("fileName", "receipt.jpg");
        data.put("fileSize", 123456);
        data.put("fields", Arrays.asList(Arrays.asList("usersid", "7"), Arrays.asList("paymethod", "1")));
        return data;
    }

    static Map<String, Object> with(Map<String, Object> data, Consumer<Map<String, Object>> change) {
        change.accept(data);
        return data;
    }

    @Test
    void readsARequestAsThePageSendsIt() {
        HttpRequest request = new CallData(request()).request(BASE64);
        assertEquals("POST", request.method());
        assertEquals("http://127.0.0.1:8080/user/auth/login.php", request.url().toString());
        assertEquals(Arrays.asList("Content-Type", "Authorization"), Arrays.asList(request.headers().keySet().toArray()));
        assertEquals("Basic dGF2cm86c2VjcmV0", request.headers().get("Authorization"));
        assertArrayEquals("a=1".getBytes(StandardCharsets.UTF_8), request.body());
        assertEquals(new HashSet<>(Arrays.asList(200, 401, 404)), request.limits().readBodyFor);
        assertEquals(15000, request.limits().connectTimeoutMs);
        assertEquals(30000, request.limits().readTimeoutMs);
        assertEquals(16777216, request.limits().maxBytes);
    }

    @Test
    void readsAnUploadAsThePageSendsIt() {
        CallData data = new CallData(upload());
        assertEquals("content://media/picker/0/1", data.nonEmpty("fileUri"));
        UploadRequest upload = data.upload();
        assertEquals(Arrays.asList(new UploadRequest.Field("usersid", "7"), new UploadRequest.Field("paymethod", "1")),
            upload.fields());
        assertEquals("receipt.jpg", upload.fileName());
        assertEquals(123456, upload.fileSize());
        assertEquals(Map.of("Authorization", "Basic dGF2cm86c2VjcmV0"), upload.headers());
        assertEquals(16777216, upload.limits().maxBytes);
    }

    static Stream<Arguments> refusedRequests() {
        return Stream.of(
            Arguments.of("no headers", with(request(), d -> d.remove("headers")), "headers must be an object"),
            Arguments.of("headers as an array", with(request(), d -> d.put("headers", Arrays.asList("a"))),
                "headers must be an object"),
            Arguments.of("a header value that is a number", with(request(), d -> d.put("headers", Map.of("X-Count", 7))),
                "header values must be strings"),
            Arguments.of("no body", with(request(), d -> d.remove("body")), "body must be a Base64 string"),
            Arguments.of("a body that is a number", with(request(), d -> d.put("body", 7)), "body must be a Base64 string"),
            Arguments.of("no readBodyFor", with(request(), d -> d.remove("readBodyFor")), "readBodyFor must be an array"),
            Arguments.of("a status that is a fraction", with(request(), d -> d.put("readBodyFor", Arrays.asList(200.5))),
                "readBodyFor must be a whole number"),
            Arguments.of("a timeout as text", with(request(), d -> d.put("connectTimeoutMs", "15000")),
                "connectTimeoutMs must be a whole number"),
            Arguments.of("no read timeout", with(request(), d -> d.remove("readTimeoutMs")),
                "readTimeoutMs must be a whole number"),
            Arguments.of("a bound past an int", with(request(), d -> d.put("maxBytes", 1L << 31)), "maxBytes is out of range"),
            // The checks of the core's own requests still speak, after the call's shape passed.
            Arguments.of("a method that is not a string", with(request(), d -> d.put("method", 1)), "unsupported method"),
            Arguments.of("a file address", with(request(), d -> d.put("url", "file:///etc/passwd")),
                "url must be http or https"));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("refusedRequests")
    void refusesARequestOfAnotherShape(String name, Map<String, Object> data, String message) {
        assertEquals(message,
            assertThrows(IllegalArgumentException.class, () -> new CallData(data).request(BASE64)).getMessage());
    }

    @Test
    void refusesABodyThatIsNotBase64() {
        assertThrows(IllegalArgumentException.class,
            () -> new CallData(with(request(), d -> d.put("body", "not base64!"))).request(BASE64));
    }

    static Stream<Arguments> refusedUploads() {
        return Stream.of(
            Arguments.of("no fields", with(upload(), d -> d.remove("fields")), "fields must be an array"),
            Arguments.of("a field that is not a pair", with(upload(), d -> d.put("fields", List.of(List.of("usersid")))),
                "fields must be pairs of strings"),
            Arguments.of("a field of three", with(upload(), d -> d.put("fields", List.of(List.of("a", "b", "c")))),
                "fields must be pairs of strings"),
            Arguments.of("a value that is a number", with(upload(), d -> d.put("fields", List.of(List.of("usersid", 7)))),
                "fields must be pairs of strings"),
            Arguments.of("a flat list", with(upload(), d -> d.put("fields", List.of("usersid", "7"))),
                "fields must be pairs of strings"),
            Arguments.of("a size that is a fraction", with(upload(), d -> d.put("fileSize", 1.5)),
                "fileSize must be a whole number"),
            Arguments.of("no file name", with(upload(), d -> d.remove("fileName")), "fileName is missing"),
            Arguments.of("a content type of the page's", with(upload(), d -> d.put("headers", Map.of("Content-Type", "text/plain"))),
                "the transport sets content-type itself"));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("refusedUploads")
    void refusesAnUploadOfAnotherShape(String name, Map<String, Object> data, String message) {
        assertEquals(message, assertThrows(IllegalArgumentException.class, () -> new CallData(data).upload()).getMessage());
    }

    static byte[] readAll(UploadSource source) throws IOException {
        try (InputStream in = source.open()) {
            return in.readAllBytes();
        }
    }

    @Test
    void opensTheContentAddressOnlyWhenTheExchangeRuns() throws IOException {
        List<String> opened = new ArrayList<>();
        UploadSource source = new CallData(upload()).fileSource(BASE64, address -> {
            opened.add(address);
            return new ByteArrayInputStream(new byte[] {1, 2, 3});
        });
        assertEquals(List.of(), opened);
        assertArrayEquals(new byte[] {1, 2, 3}, readAll(source));
        assertEquals(List.of("content://media/picker/0/1"), opened);
    }

    @Test
    void sendsTheBytesOfAFileThePageMadeWithoutOpeningAnyAddress() throws IOException {
        byte[] jpeg = new byte[70_000];
        for (int i = 0; i < jpeg.length; i++) {
            jpeg[i] = (byte) (i * 31);
        }
        Map<String, Object> data = with(upload(), d -> {
            d.remove("fileUri");
            d.put("fileBody", Base64.getEncoder().encodeToString(jpeg));
            d.put("fileSize", jpeg.length);
        });
        UploadSource source = new CallData(data).fileSource(BASE64, address -> {
            throw new AssertionError("opened " + address);
        });
        assertArrayEquals(jpeg, readAll(source));
        // An upload that fails and is sent again reads the same bytes from their start.
        assertArrayEquals(jpeg, readAll(source));
        assertEquals(jpeg.length, new CallData(data).upload().fileSize());
    }

    static Stream<Arguments> refusedFiles() {
        return Stream.of(
            Arguments.of("neither bytes nor an address", with(upload(), d -> d.remove("fileUri")),
                "fileUri must be a non-empty string"),
            Arguments.of("bytes that are a number", with(upload(), d -> d.put("fileBody", 7)),
                "fileBody must be a Base64 string"),
            Arguments.of("bytes of another length than told", with(upload(), d -> d.put("fileBody", "AAEC")),
                "fileSize must be the length of fileBody"));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("refusedFiles")
    void refusesAFileOfAnotherShape(String name, Map<String, Object> data, String message) {
        assertEquals(message, assertThrows(IllegalArgumentException.class,
            () -> new CallData(data).fileSource(BASE64, address -> new ByteArrayInputStream(new byte[0]))).getMessage());
    }

    @Test
    void refusesFileBytesThatAreNotBase64() {
        Map<String, Object> data = with(upload(), d -> d.put("fileBody", "not base64!"));
        assertThrows(IllegalArgumentException.class,
            () -> new CallData(data).fileSource(BASE64, address -> new ByteArrayInputStream(new byte[0])));
    }

    static Stream<Arguments> strings() {
        return Stream.of(
            Arguments.of("missing", null, "id must be a non-empty string"),
            Arguments.of("empty", "", "id must be a non-empty string"),
            // As the bridge's getString: a value of another type is no string at all.
            Arguments.of("a number", 7, "id must be a non-empty string"),
            Arguments.of("a string", "x1", null));
    }

    @ParameterizedTest(name = "an id that is {0}")
    @MethodSource("strings")
    void takesAnIdOnlyAsANonEmptyString(String name, Object id, String refusal) {
        Map<String, Object> data = new LinkedHashMap<>();
        data.put("id", id);
        CallData call = new CallData(data);
        if (refusal == null) {
            assertEquals(id, call.id());
        } else {
            assertEquals(refusal, assertThrows(IllegalArgumentException.class, call::id).getMessage());
        }
    }

    static Stream<Arguments> wholeNumbers() {
        return Stream.of(
            Arguments.of(7, 7L),
            Arguments.of(-7, -7L),
            Arguments.of(1L << 40, 1L << 40),
            Arguments.of(3.0, 3L),
            Arguments.of(-0.0, 0L),
            Arguments.of(8.9e15, 8_900_000_000_000_000L));
    }

    /** org.json gives a number as Integer, Long or Double, whichever holds it: 3.0 is a Double. */
    @ParameterizedTest(name = "{0}")
    @MethodSource("wholeNumbers")
    void readsAWholeNumberOfAnyOfTheBridgesTypes(Object value, long expected) {
        assertEquals(expected, CallData.wholeLong(value, "offset"));
    }

    static Stream<Arguments> notWholeNumbers() {
        return Stream.of(
            Arguments.of(2.5),
            // Past 2^53 a double skips whole numbers, so it no longer says which one the page meant.
            Arguments.of(9.0e15),
            Arguments.of(Double.NaN),
            Arguments.of(Double.POSITIVE_INFINITY),
            Arguments.of("7"),
            Arguments.of(true),
            Arguments.of((Object) null));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("notWholeNumbers")
    void refusesWhatIsNoWholeNumber(Object value) {
        assertEquals("offset must be a whole number",
            assertThrows(IllegalArgumentException.class, () -> CallData.wholeLong(value, "offset")).getMessage());
    }

    static Stream<Arguments> ints() {
        return Stream.of(
            Arguments.of(Integer.MAX_VALUE, null),
            Arguments.of((long) Integer.MIN_VALUE, null),
            Arguments.of(1L << 31, "maxBytes is out of range"),
            Arguments.of(-2147483649.0, "maxBytes is out of range"),
            Arguments.of(1.5, "maxBytes must be a whole number"));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("ints")
    void takesAnIntOnlyInItsRange(Object value, String refusal) {
        if (refusal == null) {
            assertEquals(((Number) value).intValue(), CallData.wholeInt(value, "maxBytes"));
        } else {
            assertEquals(refusal,
                assertThrows(IllegalArgumentException.class, () -> CallData.wholeInt(value, "maxBytes")).getMessage());
        }
    }
}
