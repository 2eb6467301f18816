package com.tavro.customer.net;

public interface UploadProgress {
    /** Bytes of the file written so far, of its size (-1 when the size is unknown). */
    void onProgress(long sent, long total);
}
