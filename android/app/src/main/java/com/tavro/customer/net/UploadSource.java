package com.tavro.customer.net;

import java.io.IOException;
import java.io.InputStream;

/** Where the upload's file comes from, such as a content address; null means nothing to read. */
public interface UploadSource {
    InputStream open() throws IOException;
}
