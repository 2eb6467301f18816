package com.tavro.customer.net;

import java.io.ByteArrayInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * A plugin call's data as plain Java values: JSON objects as maps, arrays as lists, strings,
 * and numbers as Integer, Long or Double, whichever holds them. What does not have the shape
 * the page's side promises is refused with an IllegalArgumentException, whose message goes back
 * to the page and never repeats the value.
 */
public final class CallData {

    public interface Base64Decoder {
        /** @throws IllegalArgumentException for text that is not Base64 */
        byte[] decode(String text);
    }

    /** Opens a content address; only the phone can. */
    public interface AddressOpener {
        InputStream open(String address) throws IOException;
    }

    private final Map<?, ?> data;

    public CallData(Map<?, ?> data) {
        this.data = data;
    }

    /** The value when it is a string, null for anything else, as the bridge's own getString. */
    public String string(String name) {
        Object value = data.get(name);
        return value instanceof String ? (String) value : null;
    }

    public String nonEmpty(String name) {
        String value = string(name);
        if (value == null || value.isEmpty()) {
            throw new IllegalArgumentException(name + " must be a non-empty string");
        }
        return value;
    }

    /** The page's name for an exchange. */
    public String id() {
        return nonEmpty("id");
    }

    public long wholeNumber(String name) {
        return wholeLong(data.get(name), name);
    }

    /** What {@code request} is given; the body arrives in Base64. */
    public HttpRequest request(Base64Decoder base64) {
        String method = string("method");
        String url = string("url");
        Map<String, String> headers = headers();
        String body = string("body");
        if (body == null) {
            throw new IllegalArgumentException("body must be a Base64 string");
        }
        byte[] bytes = base64.decode(body);
        return new HttpRequest(method, url, headers, bytes, limits());
    }

    /** What {@code upload} is given, less the file's address, which only the phone can open. */
    public UploadRequest upload() {
        String url = string("url");
        Map<String, String> headers = headers();
        List<UploadRequest.Field> fields = fields();
        String fileName = string("fileName");
        long fileSize = wholeNumber("fileSize");
        return new UploadRequest(url, headers, fields, fileName, fileSize, limits());
    }

    /**
     * Where the upload's file comes from: the bytes the page sent in "fileBody" (a photo it made
     * smaller itself), "fileSize" their length; otherwise the content address "fileUri", which
     * {@code opener} opens once the exchange runs.
     */
    public UploadSource fileSource(Base64Decoder base64, final AddressOpener opener) {
        Object body = data.get("fileBody");
        if (body == null) {
            final String address = nonEmpty("fileUri");
            return new UploadSource() {
                @Override
                public InputStream open() throws IOException {
                    return opener.open(address);
                }
            };
        }
        if (!(body instanceof String)) {
            throw new IllegalArgumentException("fileBody must be a Base64 string");
        }
        final byte[] bytes = base64.decode((String) body);
        if (wholeNumber("fileSize") != bytes.length) {
            throw new IllegalArgumentException("fileSize must be the length of fileBody");
        }
        return new UploadSource() {
            @Override
            public InputStream open() {
                return new ByteArrayInputStream(bytes);
            }
        };
    }

    private Map<String, String> headers() {
        Object value = data.get("headers");
        if (!(value instanceof Map)) {
            throw new IllegalArgumentException("headers must be an object");
        }
        Map<String, String> headers = new LinkedHashMap<String, String>();
        for (Map.Entry<?, ?> header : ((Map<?, ?>) value).entrySet()) {
            if (!(header.getValue() instanceof String)) {
                throw new IllegalArgumentException("header values must be strings");
            }
            headers.put(String.valueOf(header.getKey()), (String) header.getValue());
        }
        return headers;
    }

    private List<UploadRequest.Field> fields() {
        Object value = data.get("fields");
        if (!(value instanceof List)) {
            throw new IllegalArgumentException("fields must be an array");
        }
        List<UploadRequest.Field> fields = new ArrayList<UploadRequest.Field>();
        for (Object item : (List<?>) value) {
            List<?> pair = item instanceof List ? (List<?>) item : null;
            if (pair == null || pair.size() != 2 || !(pair.get(0) instanceof String) || !(pair.get(1) instanceof String)) {
                throw new IllegalArgumentException("fields must be pairs of strings");
            }
            fields.add(new UploadRequest.Field((String) pair.get(0), (String) pair.get(1)));
        }
        return fields;
    }

    private ExchangeLimits limits() {
        Object statuses = data.get("readBodyFor");
        if (!(statuses instanceof List)) {
            throw new IllegalArgumentException("readBodyFor must be an array");
        }
        Set<Integer> readBodyFor = new HashSet<Integer>();
        for (Object status : (List<?>) statuses) {
            readBodyFor.add(wholeInt(status, "readBodyFor"));
        }
        return new ExchangeLimits(
            readBodyFor,
            wholeInt(data.get("connectTimeoutMs"), "connectTimeoutMs"),
            wholeInt(data.get("readTimeoutMs"), "readTimeoutMs"),
            wholeInt(data.get("maxBytes"), "maxBytes")
        );
    }

    /** A Double only when it holds a whole number exactly, well inside what a double counts without gaps. */
    static long wholeLong(Object value, String name) {
        if (value instanceof Integer || value instanceof Long) {
            return ((Number) value).longValue();
        }
        if (value instanceof Double) {
            double number = (Double) value;
            if (number == Math.rint(number) && Math.abs(number) < 9.0e15) {
                return (long) number;
            }
        }
        throw new IllegalArgumentException(name + " must be a whole number");
    }

    static int wholeInt(Object value, String name) {
        long number = wholeLong(value, name);
        if (number < Integer.MIN_VALUE || number > Integer.MAX_VALUE) {
            throw new IllegalArgumentException(name + " is out of range");
        }
        return (int) number;
    }
}
