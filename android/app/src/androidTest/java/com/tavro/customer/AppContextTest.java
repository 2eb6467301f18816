package com.tavro.customer;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

@RunWith(AndroidJUnit4.class)
public class AppContextTest {

    // Push registrations in Firebase and the deployment's google-services.json are tied to this id.
    @Test
    public void runsUnderTheRegisteredApplicationId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("com.tavro.customer", appContext.getPackageName());
    }
}
