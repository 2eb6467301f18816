package com.tavro.customer.net;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Random;

/** A photo-sized file of random bytes, written and hashed in pieces so no test holds it whole. */
final class Receipt {

    static final long TWENTY_MB = 20L * 1024 * 1024;

    final Path path;
    final long size;
    final String sha256;

    private Receipt(Path path, long size, String sha256) {
        this.path = path;
        this.size = size;
        this.sha256 = sha256;
    }

    static Receipt generate(Path dir, long size, long seed) throws IOException {
        Path path = Files.createTempFile(dir, "receipt", ".jpg");
        MessageDigest digest = sha256();
        Random random = new Random(seed);
        byte[] buffer = new byte[64 * 1024];
        try (OutputStream out = Files.newOutputStream(path)) {
            for (long left = size; left > 0; ) {
                random.nextBytes(buffer);
                if (left == size && buffer.length >= 3) {
                    // A JPEG's first bytes, so the backend files it as the photo it stands for.
                    buffer[0] = (byte) 0xff;
                    buffer[1] = (byte) 0xd8;
                    buffer[2] = (byte) 0xff;
                }
                int n = (int) Math.min(buffer.length, left);
                out.write(buffer, 0, n);
                digest.update(buffer, 0, n);
                left -= n;
            }
        }
        return new Receipt(path, size, hex(digest.digest()));
    }

    InputStream open() throws IOException {
        return Files.newInputStream(path);
    }

    static String sha256(Path path) throws IOException {
        MessageDigest digest = sha256();
        byte[] buffer = new byte[64 * 1024];
        try (InputStream in = Files.newInputStream(path)) {
            for (int n; (n = in.read(buffer)) >= 0; ) {
                digest.update(buffer, 0, n);
            }
        }
        return hex(digest.digest());
    }

    static MessageDigest sha256() {
        try {
            return MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new AssertionError(e);
        }
    }

    static String hex(byte[] bytes) {
        StringBuilder out = new StringBuilder();
        for (byte b : bytes) {
            out.append(String.format("%02x", b & 0xff));
        }
        return out.toString();
    }
}
