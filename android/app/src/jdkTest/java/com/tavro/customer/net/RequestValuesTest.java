package com.tavro.customer.net;

import static com.tavro.customer.net.TransportCases.limits;
import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;

/** The requests are values: what the caller changes after handing them over, they never see. */
class RequestValuesTest {

    private static Map<String, String> authorized() {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Authorization", "Basic dGF2cm86c2VjcmV0");
        return headers;
    }

    @Test
    void anHttpRequestKeepsNeitherTheCallersBodyNorItsHeaders() {
        byte[] body = "a=1".getBytes(StandardCharsets.UTF_8);
        Map<String, String> headers = authorized();
        HttpRequest request = new HttpRequest("post", "http://127.0.0.1/", headers, body, limits(1, 1));
        body[0] = 'b';
        headers.put("Authorization", "Basic b3RoZXI6b3RoZXI=");
        request.body()[0] = 'c';

        assertEquals("POST", request.method());
        assertArrayEquals("a=1".getBytes(StandardCharsets.UTF_8), request.body());
        assertEquals(authorized(), request.headers());
        assertThrows(UnsupportedOperationException.class, () -> request.headers().put("Accept", "*/*"));
    }

    @Test
    void anUploadRequestKeepsNeitherTheCallersFieldsNorItsHeaders() {
        List<UploadRequest.Field> fields = new ArrayList<>(Arrays.asList(new UploadRequest.Field("usersid", "7")));
        Map<String, String> headers = authorized();
        UploadRequest upload = new UploadRequest("http://127.0.0.1/", headers, fields, "a.jpg", 1, limits(1, 1));
        fields.add(new UploadRequest.Field("paymethod", "1"));
        headers.put("Authorization", "Basic b3RoZXI6b3RoZXI=");

        assertEquals(Arrays.asList(new UploadRequest.Field("usersid", "7")), upload.fields());
        assertEquals(authorized(), upload.headers());
        assertThrows(UnsupportedOperationException.class, () -> upload.fields().clear());
        assertThrows(UnsupportedOperationException.class, () -> upload.headers().clear());
    }
}
