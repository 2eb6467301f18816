package com.tavro.customer.net;

import java.net.URL;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/** The order upload: text fields in their order, then the file as the part "files". */
public final class UploadRequest {

    final URL url;
    final Map<String, String> headers;
    final List<String[]> fields;
    final String fileName;
    final long fileSize;
    final ExchangeLimits limits;

    /**
     * @param fields pairs of name and value
     * @param fileName the picked file's own name; only its last path segment is sent
     * @param fileSize the file's size in bytes, or -1 when unknown
     * @throws IllegalArgumentException for a request that cannot be sent as given
     */
    public UploadRequest(
        String url,
        Map<String, String> headers,
        List<String[]> fields,
        String fileName,
        long fileSize,
        ExchangeLimits limits
    ) {
        if (fields == null) {
            throw new IllegalArgumentException("fields are missing");
        }
        List<String[]> copy = new ArrayList<String[]>();
        for (String[] field : fields) {
            if (field == null || field.length != 2 || field[0] == null || field[1] == null) {
                throw new IllegalArgumentException("a field is not a name and a value");
            }
            copy.add(new String[] {field[0], field[1]});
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
        this.headers = Arguments.headers(headers, "content-type");
        this.fields = Collections.unmodifiableList(copy);
        this.fileName = fileName;
        this.fileSize = fileSize;
        this.limits = limits;
    }
}
