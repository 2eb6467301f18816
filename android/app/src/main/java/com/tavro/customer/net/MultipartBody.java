package com.tavro.customer.net;

import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.UUID;

/**
 * The framing of the order upload around the file's bytes, written the way browsers write a
 * FormData: text as well-formed UTF-8 with every line break made CRLF, names raw inside the
 * quotes with only CR, LF and '"' percent-escaped (a backslash stays as it is).
 */
final class MultipartBody {

    /** What a browser build sends too when the picked file has no name of its own. */
    static final String NEUTRAL_FILE_NAME = "receipt";

    final String boundary;
    final byte[] head;
    final byte[] tail;
    /** The whole body's length, or -1 when the file's size is unknown. */
    final long length;

    MultipartBody(List<UploadRequest.Field> fields, String fileName, long fileSize) {
        // A random UUID comes from a secure generator: the file's content cannot guess it.
        boundary = "----TavroFormBoundary" + UUID.randomUUID().toString().replace("-", "");
        StringBuilder text = new StringBuilder();
        for (UploadRequest.Field field : fields) {
            text.append("--").append(boundary).append("\r\n")
                .append("Content-Disposition: form-data; name=\"").append(escape(field.name())).append("\"\r\n")
                .append("\r\n")
                .append(crlf(wellFormed(field.value()))).append("\r\n");
        }
        text.append("--").append(boundary).append("\r\n")
            .append("Content-Disposition: form-data; name=\"files\"; filename=\"")
            .append(escape(displayName(fileName))).append("\"\r\n")
            .append("Content-Type: application/octet-stream\r\n")
            .append("\r\n");
        head = utf8(text.toString());
        tail = utf8("\r\n--" + boundary + "--\r\n");
        length = fileSize < 0 ? -1 : head.length + fileSize + tail.length;
    }

    String contentType() {
        return "multipart/form-data; boundary=" + boundary;
    }

    /**
     * The file's own name, as the browser build takes it: a picker may hand over a path, and the
     * server is only told the last segment; an empty one becomes a neutral name, since
     * {@code filename=""} reads to some servers as no file at all.
     */
    static String displayName(String name) {
        int cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
        String last = name.substring(cut + 1);
        return last.isEmpty() ? NEUTRAL_FILE_NAME : last;
    }

    static String escape(String name) {
        String text = crlf(wellFormed(name));
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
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

    /** CR, LF and CRLF each become CRLF, as the HTML form encoding does before escaping. */
    static String crlf(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '\r' || c == '\n') {
                out.append("\r\n");
                if (c == '\r' && i + 1 < text.length() && text.charAt(i + 1) == '\n') {
                    i++;
                }
            } else {
                out.append(c);
            }
        }
        return out.toString();
    }

    /**
     * Lone surrogates as U+FFFD, which is what a browser's FormData holds; Java's own encoder
     * would write '?' for them.
     */
    static String wellFormed(String text) {
        StringBuilder out = new StringBuilder(text.length());
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (Character.isHighSurrogate(c) && i + 1 < text.length() && Character.isLowSurrogate(text.charAt(i + 1))) {
                out.append(c).append(text.charAt(++i));
            } else if (Character.isSurrogate(c)) {
                out.append('\uFFFD');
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
