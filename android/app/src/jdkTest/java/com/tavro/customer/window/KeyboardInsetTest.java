package com.tavro.customer.window;

import static org.junit.jupiter.api.Assertions.assertEquals;

import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

/**
 * A 2.625 density phone: a keyboard of 735 px (280 dp) above a navigation bar of 126 px (three
 * buttons, 48 dp) or 63 px (gesture navigation, 24 dp). The keyboard's inset counts from the
 * window's bottom edge, so it holds the navigation bar beneath the keyboard.
 */
class KeyboardInsetTest {

    @ParameterizedTest(name = "API {0}, {1}")
    @CsvSource({
        // Android 15 draws edge to edge; Capacitor's margin holds the navigation bar.
        "35, three buttons and the keyboard closed, 0, 126, 0",
        "35, three buttons and the keyboard open, 861, 126, 735",
        "35, gesture navigation and the keyboard closed, 0, 63, 0",
        "35, gesture navigation and the keyboard open, 798, 63, 735",
        "35, the navigation bar hidden and the keyboard open, 735, 0, 735",
        "35, a keyboard lower than the navigation bar, 40, 126, 0",
        // Not edge to edge by default: the system resizes the window, and no inset is left over.
        "34, three buttons and the keyboard open in a resized window, 0, 0, 0",
        "30, gesture navigation and the keyboard open in a resized window, 0, 0, 0",
        // Drawn edge to edge all the same (margins forced): the keyboard's inset arrives whole.
        "34, three buttons and the keyboard open edge to edge, 861, 126, 735",
        "30, gesture navigation and the keyboard open edge to edge, 798, 63, 735",
        "30, gesture navigation and the keyboard closed edge to edge, 0, 63, 0",
        // adjustResize has shrunk the window already; AndroidX still reports an inset here.
        "29, three buttons and the keyboard open, 861, 0, 0",
        "29, gesture navigation and the keyboard open, 798, 0, 0",
        "29, three buttons and the keyboard closed, 0, 0, 0",
    })
    void keepsTheKeyboardOutOfThePageOnce(int sdk, String situation, int ime, int margin, int padding) {
        assertEquals(padding, KeyboardInset.framePadding(sdk, ime, margin));
    }
}
