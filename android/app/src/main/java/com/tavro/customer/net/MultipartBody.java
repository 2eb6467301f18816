package com.tavro.customer.net;

import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.UUID;

/**
 * The framing of the order upload around the file's bytes, written the way Chromium writes a
 * FormData: text as well-formed UTF-8, every line break of a field's name and value made CRLF,
 * names raw inside the quotes with only CR, LF and '"' percent-escaped. A file name keeps its
 * own line breaks (each CR and LF escaped as it is) and its backslashes.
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
                .append("Content-Disposition: form-data; name=\"").append(escape(crlf(wellFormed(field.name()))))
                .append("\"\r\n")
                .append("\r\n")
                .append(crlf(wellFormed(field.value()))).append("\r\n");
        }
        text.append("--").append(boundary).append("\r\n")
            .append("Content-Disposition: form-data; name=\"files\"; filename=\"")
            .append(escape(wellFormed(displayName(fileName)))).append("\"\r\n")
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
     * The file's own name: a provider without a display name leaves the last segment of its
     * address, which for a document can still hold its folders ("primary:DCIM/a.jpg"), and the
     * server is only told what follows the last '/'. A backslash is a character of the name on
     * Android and stays. An empty name becomes a neutral one, since {@code filename=""} reads to
     * some servers as no file at all.
     */
    static String displayName(String name) {
        String last = name.substring(name.lastIndexOf('/') + 1);
        return last.isEmpty() ? NEUTRAL_FILE_NAME : last;
    }

    /** CR, LF and '"' percent-escaped, and nothing else. */
    static String escape(String text) {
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
