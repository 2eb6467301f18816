package com.tavro.customer.net;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Random;

/** A photo-sized file of random bytes, written and hashed in pieces so no test holds it whole. */
public final class Receipt {

    public static final long TWENTY_MB = 20L * 1024 * 1024;

    final File file;
    final long size;
    final String sha256;

    private Receipt(File file, long size, String sha256) {
        this.file = file;
        this.size = size;
        this.sha256 = sha256;
    }

    public static Receipt generate(File dir, long size, long seed) throws IOException {
        File file = File.createTempFile("receipt", ".jpg", dir);
        MessageDigest digest = sha256();
        Random random = new Random(seed);
        byte[] buffer = new byte[64 * 1024];
        try (OutputStream out = new FileOutputStream(file)) {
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
        return new Receipt(file, size, hex(digest.digest()));
    }

    InputStream open() throws IOException {
        return new FileInputStream(file);
    }

    static String sha256(File file) throws IOException {
        MessageDigest digest = sha256();
        byte[] buffer = new byte[64 * 1024];
        try (InputStream in = new FileInputStream(file)) {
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
