package com.tavro.customer.net;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.ArrayList;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class GuardTest {

    static Stream<Arguments> failures() {
        return Stream.of(
            Arguments.of("an exception", new IllegalStateException("bridge gone")),
            Arguments.of("memory running out", new OutOfMemoryError("Java heap space")));
    }

    @ParameterizedTest(name = "{0} answers with the fallback")
    @MethodSource("failures")
    void aFailureOfThePhoneAnswersWithTheFallback(String name, Throwable failure) {
        List<String> ran = new ArrayList<>();
        Guard.run(() -> {
            ran.add("body");
            throw sneaky(failure);
        }, () -> ran.add("fallback"));
        assertEquals(List.of("body", "fallback"), ran);
    }

    @ParameterizedTest(name = "{0} in the fallback too escapes nowhere")
    @MethodSource("failures")
    void aFallbackThatFailsAsWellIsDropped(String name, Throwable failure) {
        Guard.run(() -> {
            throw new IllegalStateException("bridge gone");
        }, () -> {
            throw sneaky(failure);
        });
    }

    @Test
    void aBodyThatSucceedsNeedsNoFallback() {
        List<String> ran = new ArrayList<>();
        Guard.run(() -> ran.add("body"), () -> ran.add("fallback"));
        assertEquals(List.of("body"), ran);
    }

    /** A broken build or a runaway recursion is not the phone's passing trouble: it shows. */
    @Test
    void anErrorOtherThanMemoryIsNotHidden() {
        assertThrows(StackOverflowError.class, () -> Guard.run(() -> {
            throw new StackOverflowError();
        }, () -> {}));
    }

    static RuntimeException sneaky(Throwable failure) {
        if (failure instanceof Error) {
            throw (Error) failure;
        }
        return (RuntimeException) failure;
    }
}
