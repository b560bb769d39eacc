package com.getcapacitor;

/** Stands in for Capacitor's base class on a plain JVM: the plugins under test use none of its members. */
public class Plugin {}
