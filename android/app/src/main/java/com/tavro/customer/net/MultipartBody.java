package com.tavro.customer.net;

import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.UUID;

/**
 * The framing of the order upload around the file's bytes, written the way browsers write a
 * FormData: names as raw UTF-8 inside the quotes, with only '"', CR and LF percent-escaped.
 */
final class MultipartBody {

    final String boundary;
    final byte[] head;
    final byte[] tail;
    /** The whole body's length, or -1 when the file's size is unknown. */
    final long length;

    MultipartBody(List<String[]> fields, String fileName, long fileSize) {
        // A random UUID comes from a secure generator: the file's content cannot guess it.
        boundary = "----TavroFormBoundary" + UUID.randomUUID().toString().replace("-", "");
        StringBuilder text = new StringBuilder();
        for (String[] field : fields) {
            text.append("--").append(boundary).append("\r\n")
                .append("Content-Disposition: form-data; name=\"").append(escape(field[0])).append("\"\r\n")
                .append("\r\n")
                .append(field[1]).append("\r\n");
        }
        text.append("--").append(boundary).append("\r\n")
            .append("Content-Disposition: form-data; name=\"files\"; filename=\"")
            .append(escape(lastSegment(fileName))).append("\"\r\n")
            .append("Content-Type: application/octet-stream\r\n")
            .append("\r\n");
        head = utf8(text.toString());
        tail = utf8("\r\n--" + boundary + "--\r\n");
        length = fileSize < 0 ? -1 : head.length + fileSize + tail.length;
    }

    String contentType() {
        return "multipart/form-data; boundary=" + boundary;
    }

    /** A picker may hand over a path; the server is only told the file's own name. */
    static String lastSegment(String name) {
        int cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
        return name.substring(cut + 1);
    }

    static String escape(String name) {
        StringBuilder out = new StringBuilder(name.length());
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c == '"') {
                out.append("%22");
            } else if (c == '\r') {
                out.append("%0D");
            } else if (c == '\n') {
                out.append("%0A");
            } else {
                out.append(c);
            }
        }
        return out.toString();
    }

    private static byte[] utf8(String text) {
        return text.getBytes(StandardCharsets.UTF_8);
    }
}
