package com.tavro.customer.net;

/**
 * One named row of a table of cases. The JDK suite runs the rows under JUnit 5 and the phone's
 * instrumented tests under JUnit 4, so a row is written once and both clients answer it.
 */
public final class Case {

    public interface Body {
        void run() throws Exception;
    }

    private final String name;
    private final Body body;

    private Case(String name, Body body) {
        this.name = name;
        this.body = body;
    }

    public static Case of(String name, Body body) {
        return new Case(name, body);
    }

    public void run() throws Exception {
        body.run();
    }

    @Override
    public String toString() {
        return name;
    }
}
