package com.tavro.customer.net;

import java.net.URL;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/** The order upload: text fields in their order, then the file as the part "files". */
public final class UploadRequest {

    /** One text field of the form. */
    public static final class Field {
        private final String name;
        private final String value;

        /** @throws IllegalArgumentException for a missing name or value */
        public Field(String name, String value) {
            if (name == null || value == null) {
                throw new IllegalArgumentException("a field is not a name and a value");
            }
            this.name = name;
            this.value = value;
        }

        public String name() {
            return name;
        }

        public String value() {
            return value;
        }

        @Override
        public boolean equals(Object other) {
            return other instanceof Field && ((Field) other).name.equals(name) && ((Field) other).value.equals(value);
        }

        @Override
        public int hashCode() {
            return 31 * name.hashCode() + value.hashCode();
        }

        @Override
        public String toString() {
            return name + "=" + value;
        }
    }

    private final URL url;
    private final Map<String, String> headers;
    private final List<Field> fields;
    private final String fileName;
    private final long fileSize;
    private final ExchangeLimits limits;

    /**
     * @param fileName the picked file's own name; only its last path segment is sent
     * @param fileSize the file's size in bytes, or -1 when unknown
     * @throws IllegalArgumentException for a request that cannot be sent as given
     */
    public UploadRequest(
        String url,
        Map<String, String> headers,
        List<Field> fields,
        String fileName,
        long fileSize,
        ExchangeLimits limits
    ) {
        if (fields == null) {
            throw new IllegalArgumentException("fields are missing");
        }
        List<Field> copy = new ArrayList<Field>(fields);
        if (copy.contains(null)) {
            throw new IllegalArgumentException("a field is not a name and a value");
        }
        if (fileName == null) {
            throw new IllegalArgumentException("fileName is missing");
        }
        if (fileSize < -1) {
            throw new IllegalArgumentException("fileSize is out of range");
        }
        if (limits == null) {
            throw new IllegalArgumentException("limits are missing");
        }
        this.url = Arguments.httpUrl(url);
        // The boundary is in the content type, so only the transport can write it.
        this.headers = Collections.unmodifiableMap(Arguments.headers(headers, "content-type"));
        this.fields = Collections.unmodifiableList(copy);
        this.fileName = fileName;
        this.fileSize = fileSize;
        this.limits = limits;
    }

    public URL url() {
        return url;
    }

    /** Names as given. */
    public Map<String, String> headers() {
        return headers;
    }

    public List<Field> fields() {
        return fields;
    }

    public String fileName() {
        return fileName;
    }

    /** In bytes, or -1 when unknown. */
    public long fileSize() {
        return fileSize;
    }

    public ExchangeLimits limits() {
        return limits;
    }
}
