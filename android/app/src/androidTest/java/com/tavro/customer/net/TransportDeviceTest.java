package com.tavro.customer.net;

import androidx.test.platform.app.InstrumentationRegistry;
import java.util.ArrayList;
import java.util.List;
import org.junit.AfterClass;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/**
 * Every row the JDK suite runs, answered here by Android's own HttpURLConnection (OkHttp
 * inside). The fault server listens on the phone's loopback, which the debug build's network
 * security config, and on Android 6 its manifest, let the app reach in cleartext.
 */
@RunWith(Parameterized.class)
public class TransportDeviceTest {

    private static UploadCases uploads;

    @Parameterized.Parameters(name = "{0}")
    public static List<Object[]> rows() {
        uploads = new UploadCases(InstrumentationRegistry.getInstrumentation().getTargetContext().getCacheDir());
        List<Object[]> rows = new ArrayList<Object[]>();
        for (Case row : TransportCases.all()) {
            rows.add(new Object[] {row});
        }
        for (Case row : uploads.all()) {
            rows.add(new Object[] {row});
        }
        return rows;
    }

    @AfterClass
    public static void deleteTheReceipt() {
        uploads.deleteReceipt();
    }

    private final Case row;

    public TransportDeviceTest(Case row) {
        this.row = row;
    }

    @Test
    public void answersAsOnTheJdk() throws Exception {
        row.run();
    }
}
