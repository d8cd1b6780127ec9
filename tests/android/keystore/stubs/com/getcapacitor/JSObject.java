package com.getcapacitor;

public class JSObject extends org.json.JSONObject {}
