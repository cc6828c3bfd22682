package com.korvane.parent;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed package is the app's, so its file provider and links resolve. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void packageIsTheApps() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.korvane.parent", context.getPackageName());
    }
}
