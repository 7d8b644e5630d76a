// The rules runtime that firebase-tools' Storage emulator talks to, built on the Firebase rules
// engine inside the Firestore emulator jar (compiler, evaluator and the firebase.storage service
// definitions all come from there; this file only translates). firebase-tools starts it as
// `java -jar <launcher> serve` and speaks JSON lines over stdin/stdout:
//
//   -> {"id":N,"action":"load_ruleset","context":{"rulesetName":"0","source":{"files":[{name,content}]}}}
//   <- {"id":N,"status":"ok","result":{"rulesVersion":2},"errors":[],"warnings":[]}
//   -> {"id":N,"action":"verify","context":{"rulesetName","service","path","method","variables":{...}}}
//   <- {"server_request_id":N,"action":"fetch_firestore_document","context":{"path":"/databases/..."}}
//   -> {"id":N,"status":"ok"|"not_found","result":{"name","fields"}}   (Firestore REST document)
//   <- {"id":N,"status":"ok","result":{"permit":true|false},"errors":[],"warnings":[]}
//
// firebase-tools parses every chunk it reads from stdout as one JSON text, so two lines that reach
// it in one read are lost. Hence one verification at a time and a pause between writes.
import com.google.common.collect.ImmutableList;
import com.google.common.util.concurrent.Futures;
import com.google.common.util.concurrent.ListenableFuture;
import com.google.common.util.concurrent.SettableFuture;
import com.google.firebase.rules.lang.CompileResult;
import com.google.firebase.rules.lang.FirebaseRulesProtoCompiler;
import com.google.firebase.rules.lang.common.FirebaseRulesLangOptions;
import com.google.firebase.rules.runtime.common.AsyncRuntimeFunction;
import com.google.firebase.rules.runtime.common.EvaluationResult;
import com.google.firebase.rules.runtime.common.EvaluationRestrictions;
import com.google.firebase.rules.runtime.evaluators.AuthRuleEvaluator;
import com.google.firebase.rules.runtime.impl.DefaultEvaluator;
import com.google.firebase.rules.runtime.v1.ExecutionRequest;
import com.google.firebase.rules.runtime.v1.ExecutionResponse;
import com.google.firebase.rules.runtime.v1.ExpressionListValue;
import com.google.firebase.rules.runtime.v1.ExpressionMapValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathSegmentValue;
import com.google.firebase.rules.runtime.v1.ExpressionPathValue;
import com.google.firebase.rules.runtime.v1.ExpressionValue;
import com.google.firebase.rules.runtime.v1.RulesetAst;
import com.google.firebase.rules.v1.Issue;
import com.google.firebase.rules.v1.Source;
import com.google.gson.JsonArray;
import com.google.gson.JsonElement;
import com.google.gson.JsonObject;
import com.google.gson.JsonParser;
import com.google.protobuf.ByteString;
import com.google.protobuf.NullValue;
import com.google.protobuf.util.JsonFormat;
import com.google.protobuf.util.Timestamps;
import com.google.type.LatLng;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayDeque;
import java.util.Base64;
import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

public final class StorageRulesRuntime {
  private static final long WRITE_GAP_MS = 50;
  private static final long FETCH_TIMEOUT_S = 30;
  private static final java.util.concurrent.ScheduledExecutorService TIMERS = Executors.newSingleThreadScheduledExecutor(r -> {
    Thread t = new Thread(r, "timeouts");
    t.setDaemon(true);
    return t;
  });

  private final PrintStream out;
  private long lastWrite = 0;
  private final Map<String, RulesetAst> rulesets = new ConcurrentHashMap<>();
  private final Map<Long, Verification> active = new ConcurrentHashMap<>();
  private final ExecutorService verifier = Executors.newSingleThreadExecutor(r -> {
    Thread t = new Thread(r, "verify");
    t.setDaemon(true);
    return t;
  });

  private StorageRulesRuntime(PrintStream out) {
    this.out = out;
  }

  public static void main(String[] args) throws Exception {
    // the protocol owns stdout: anything else the engine prints goes to stderr
    PrintStream protocol = new PrintStream(new java.io.FileOutputStream(java.io.FileDescriptor.out), false, "UTF-8");
    System.setOut(System.err);
    StorageRulesRuntime runtime = new StorageRulesRuntime(protocol);
    runtime.compile(Source.newBuilder().addFiles(com.google.firebase.rules.v1.File.newBuilder()
        .setName("warm-up.rules").setContent("rules_version = '2';\nservice firebase.storage { match /b/{b}/o { } }")).build());
    runtime.write(answer(-1));
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) continue;
      try {
        runtime.handle(JsonParser.parseString(line).getAsJsonObject());
      } catch (RuntimeException e) {
        System.err.println("storage rules runtime: unreadable request: " + e);
      }
    }
    System.exit(0);
  }

  private static JsonObject answer(long id) {
    JsonObject o = new JsonObject();
    o.addProperty("id", id);
    o.addProperty("status", "ok");
    o.add("result", new JsonObject());
    o.add("warnings", new JsonArray());
    o.add("errors", new JsonArray());
    return o;
  }

  // Still "ok": firebase-tools drops any other status without answering its caller, which would
  // then wait for ever. The errors make it refuse the request and log the message.
  private static JsonObject failure(long id, String message) {
    JsonObject o = answer(id);
    o.addProperty("message", message);
    o.getAsJsonArray("errors").add(message);
    return o;
  }

  private synchronized void write(JsonObject message) {
    long wait = lastWrite + WRITE_GAP_MS - System.currentTimeMillis();
    if (wait > 0) {
      try {
        Thread.sleep(wait);
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
      }
    }
    out.print(message.toString() + "\n");
    out.flush();
    lastWrite = System.currentTimeMillis();
  }

  private void handle(JsonObject request) {
    long id = request.get("id").getAsLong();
    String action = request.has("action") ? request.get("action").getAsString() : "";
    switch (action) {
      case "load_ruleset":
        write(loadRuleset(id, request.getAsJsonObject("context")));
        break;
      case "verify":
        JsonObject context = request.getAsJsonObject("context");
        verifier.execute(() -> write(verify(id, context)));
        break;
      case "":
        // a Firestore document asked for by a running verification
        Verification verification = active.get(id);
        if (verification == null) {
          System.err.println("storage rules runtime: no verification waits for answer " + id);
        } else {
          verification.answered(request);
        }
        break;
      default:
        write(failure(id, "unknown action " + action));
    }
  }

  private CompileResult compile(Source source) {
    FirebaseRulesLangOptions options = FirebaseRulesLangOptions.builder().allowTernaryOperator(true).allowCrossServiceRules(true).build();
    return FirebaseRulesProtoCompiler.createStandalone(options).compile(source);
  }

  // Issues are sent as the JSON firebase-tools' rules manager reads (description_, sourcePosition_).
  private static String issueText(Issue issue) {
    JsonObject position = new JsonObject();
    position.addProperty("fileName_", issue.getSourcePosition().getFileName());
    position.addProperty("line_", issue.getSourcePosition().getLine());
    position.addProperty("column_", issue.getSourcePosition().getColumn());
    JsonObject o = new JsonObject();
    o.addProperty("description_", issue.getDescription());
    o.addProperty("severity_", issue.getSeverity().name());
    o.add("sourcePosition_", position);
    return o.toString();
  }

  private JsonObject loadRuleset(long id, JsonObject context) {
    String name = context.get("rulesetName").getAsString();
    Source.Builder source = Source.newBuilder();
    for (JsonElement file : context.getAsJsonObject("source").getAsJsonArray("files")) {
      JsonObject f = file.getAsJsonObject();
      source.addFiles(com.google.firebase.rules.v1.File.newBuilder()
          .setName(f.get("name").getAsString())
          .setContent(f.get("content").getAsString()));
    }
    JsonObject response = answer(id);
    CompileResult result;
    try {
      result = compile(source.build());
    } catch (RuntimeException e) {
      return failure(id, "rules could not be compiled: " + e);
    }
    for (Issue issue : result.getIssues()) {
      String kind = issue.getSeverity() == Issue.Severity.ERROR ? "errors" : "warnings";
      response.getAsJsonArray(kind).add(issueText(issue));
    }
    if (!result.hasCompilationError()) {
      RulesetAst ast = result.getRulesetAst();
      rulesets.put(name, ast);
      response.getAsJsonObject("result").addProperty("rulesVersion", ast.getVersion() == RulesetAst.Version.VERSION_2 ? 2 : 1);
    }
    return response;
  }

  private JsonObject verify(long id, JsonObject context) {
    RulesetAst ast = rulesets.get(context.get("rulesetName").getAsString());
    if (ast == null) return failure(id, "no ruleset named " + context.get("rulesetName").getAsString());
    Verification verification = new Verification(id);
    active.put(id, verification);
    try {
      AuthRuleEvaluator.RuleContext.Builder rule = AuthRuleEvaluator.RuleContext.builder()
          .service(context.get("service").getAsString())
          .method(context.get("method").getAsString())
          .path(pathValue(context.get("path").getAsString()));
      for (Map.Entry<String, JsonElement> variable : context.getAsJsonObject("variables").entrySet()) {
        ExpressionValue.Builder value = ExpressionValue.newBuilder();
        JsonFormat.parser().merge(variable.getValue().toString(), value);
        rule.supplyVariable(variable.getKey(), value.build());
      }
      rule.supplyFunction(new DocumentFunction("firestore.get", verification, false));
      rule.supplyFunction(new DocumentFunction("firestore.exists", verification, true));
      rule.supplyFunction(new DebugFunction());
      EvaluationResult result = new DefaultEvaluator(ast, ImmutableList.of(), EvaluationRestrictions.builder().build())
          .evaluate(rule.build())
          .get(FETCH_TIMEOUT_S * 2, TimeUnit.SECONDS);
      JsonObject response = answer(id);
      response.getAsJsonObject("result").addProperty("permit", result.permit());
      return response;
    } catch (java.util.concurrent.ExecutionException e) {
      // an error in a condition refuses the request, as on the real service
      return failure(id, "rules evaluation error: " + (e.getCause() != null ? e.getCause().getMessage() : e));
    } catch (Exception e) {
      return failure(id, "rules evaluation failed: " + e);
    } finally {
      active.remove(id);
    }
  }

  private static ExpressionPathValue pathValue(String path) {
    ExpressionPathValue.Builder value = ExpressionPathValue.newBuilder();
    for (String segment : path.split("/")) {
      if (!segment.isEmpty()) value.addSegments(ExpressionPathSegmentValue.newBuilder().setSimple(segment));
    }
    return value.build();
  }

  private static String pathText(ExpressionPathValue path) {
    StringBuilder text = new StringBuilder();
    for (ExpressionPathSegmentValue segment : path.getSegmentsList()) text.append('/').append(segment.getSimple());
    return text.toString();
  }

  /** One verify request: the Firestore documents it asked firebase-tools for, one at a time. */
  private final class Verification {
    private final long id;
    private final Map<String, ListenableFuture<JsonObject>> documents = new HashMap<>();
    private final ArrayDeque<String> queue = new ArrayDeque<>();
    private final Map<String, SettableFuture<JsonObject>> pending = new HashMap<>();
    private String asked = null;

    Verification(long id) {
      this.id = id;
    }

    /** The document at path (`null` when missing); one fetch per path per verification. */
    synchronized ListenableFuture<JsonObject> document(String path) {
      ListenableFuture<JsonObject> known = documents.get(path);
      if (known != null) return known;
      SettableFuture<JsonObject> future = SettableFuture.create();
      documents.put(path, future);
      pending.put(path, future);
      queue.add(path);
      if (asked == null) askNext();
      return Futures.withTimeout(future, FETCH_TIMEOUT_S, TimeUnit.SECONDS, TIMERS);
    }

    private void askNext() {
      asked = queue.poll();
      if (asked == null) return;
      JsonObject request = new JsonObject();
      request.addProperty("server_request_id", id);
      request.addProperty("action", "fetch_firestore_document");
      request.addProperty("status", "ok");
      JsonObject context = new JsonObject();
      context.addProperty("path", asked);
      request.add("context", context);
      request.add("warnings", new JsonArray());
      request.add("errors", new JsonArray());
      write(request);
    }

    void answered(JsonObject response) {
      SettableFuture<JsonObject> future;
      synchronized (this) {
        if (asked == null) return;
        future = pending.remove(asked);
        askNext();
      }
      boolean found = response.has("status") && "ok".equals(response.get("status").getAsString()) && response.has("result");
      future.set(found ? response.getAsJsonObject("result") : null);
    }
  }

  /** firestore.get / firestore.exists of the storage service, answered by firebase-tools. */
  private static final class DocumentFunction implements AsyncRuntimeFunction {
    private final String name;
    private final Verification verification;
    private final boolean exists;

    DocumentFunction(String name, Verification verification, boolean exists) {
      this.name = name;
      this.verification = verification;
      this.exists = exists;
    }

    @Override
    public String name() {
      return name;
    }

    @Override
    public ListenableFuture<ExecutionResponse> execute(ExecutionRequest request) {
      if (request.getArgumentsCount() != 1 || !request.getArguments(0).hasPathValue()) {
        return Futures.immediateFailedFuture(new IllegalArgumentException(name + " takes one path"));
      }
      String path = pathText(request.getArguments(0).getPathValue());
      return Futures.transform(verification.document(path), document -> {
        ExpressionValue value = exists
            ? ExpressionValue.newBuilder().setBoolValue(document != null).build()
            : document == null ? ExpressionValue.newBuilder().setNullValue(NullValue.NULL_VALUE).build() : resource(path, document);
        return ExecutionResponse.newBuilder().setValue(value).build();
      }, Runnable::run);
    }
  }

  /** debug(x): prints x on stderr (firebase-tools logs it) and returns it. */
  private static final class DebugFunction implements AsyncRuntimeFunction {
    @Override
    public String name() {
      return "debug";
    }

    @Override
    public ListenableFuture<ExecutionResponse> execute(ExecutionRequest request) {
      ExpressionValue value = request.getArgumentsCount() > 0 ? request.getArguments(0) : ExpressionValue.getDefaultInstance();
      System.err.println("debug: " + value.toString().replace('\n', ' '));
      return Futures.immediateFuture(ExecutionResponse.newBuilder().setValue(value).build());
    }
  }

  // A document as the rules see it: { __name__: path, id, data: map }.
  private static ExpressionValue resource(String path, JsonObject document) {
    String[] segments = path.split("/");
    ExpressionMapValue.Builder map = ExpressionMapValue.newBuilder();
    map.putFields("__name__", ExpressionValue.newBuilder().setPathValue(pathValue(path)).build());
    map.putFields("id", ExpressionValue.newBuilder().setStringValue(segments[segments.length - 1]).build());
    ExpressionMapValue.Builder data = ExpressionMapValue.newBuilder();
    if (document.has("fields")) {
      for (Map.Entry<String, JsonElement> field : document.getAsJsonObject("fields").entrySet()) {
        data.putFields(field.getKey(), firestoreValue(field.getValue().getAsJsonObject()));
      }
    }
    map.putFields("data", ExpressionValue.newBuilder().setMapValue(data).build());
    return ExpressionValue.newBuilder().setMapValue(map).build();
  }

  // A Firestore REST value (https://firebase.google.com/docs/firestore/reference/rest/v1/Value).
  private static ExpressionValue firestoreValue(JsonObject value) {
    ExpressionValue.Builder out = ExpressionValue.newBuilder();
    if (value.has("nullValue")) return out.setNullValue(NullValue.NULL_VALUE).build();
    if (value.has("booleanValue")) return out.setBoolValue(value.get("booleanValue").getAsBoolean()).build();
    if (value.has("integerValue")) return out.setIntValue(Long.parseLong(value.get("integerValue").getAsString())).build();
    if (value.has("doubleValue")) {
      JsonElement d = value.get("doubleValue");
      String text = d.getAsString();
      double number = "NaN".equals(text) ? Double.NaN : "Infinity".equals(text) ? Double.POSITIVE_INFINITY
          : "-Infinity".equals(text) ? Double.NEGATIVE_INFINITY : d.getAsDouble();
      return out.setFloatValue(number).build();
    }
    if (value.has("stringValue")) return out.setStringValue(value.get("stringValue").getAsString()).build();
    if (value.has("bytesValue")) return out.setBytesValue(ByteString.copyFrom(Base64.getDecoder().decode(value.get("bytesValue").getAsString()))).build();
    if (value.has("timestampValue")) {
      try {
        return out.setTimestampValue(Timestamps.parse(value.get("timestampValue").getAsString())).build();
      } catch (java.text.ParseException e) {
        throw new IllegalArgumentException("bad timestamp " + value.get("timestampValue"), e);
      }
    }
    if (value.has("referenceValue")) {
      // projects/{p}/databases/{d}/documents/... -> /databases/{d}/documents/...
      String name = value.get("referenceValue").getAsString();
      int at = name.indexOf("/databases/");
      return out.setPathValue(pathValue(at >= 0 ? name.substring(at) : name)).build();
    }
    if (value.has("geoPointValue")) {
      JsonObject point = value.getAsJsonObject("geoPointValue");
      double lat = point.has("latitude") ? point.get("latitude").getAsDouble() : 0;
      double lng = point.has("longitude") ? point.get("longitude").getAsDouble() : 0;
      return out.setLatlngValue(LatLng.newBuilder().setLatitude(lat).setLongitude(lng)).build();
    }
    if (value.has("arrayValue")) {
      ExpressionListValue.Builder list = ExpressionListValue.newBuilder();
      JsonObject array = value.getAsJsonObject("arrayValue");
      if (array.has("values")) {
        for (JsonElement item : array.getAsJsonArray("values")) list.addValues(firestoreValue(item.getAsJsonObject()));
      }
      return out.setListValue(list).build();
    }
    if (value.has("mapValue")) {
      ExpressionMapValue.Builder map = ExpressionMapValue.newBuilder();
      JsonObject object = value.getAsJsonObject("mapValue");
      if (object.has("fields")) {
        for (Map.Entry<String, JsonElement> field : object.getAsJsonObject("fields").entrySet()) {
          map.putFields(field.getKey(), firestoreValue(field.getValue().getAsJsonObject()));
        }
      }
      return out.setMapValue(map).build();
    }
    throw new IllegalArgumentException("unknown Firestore value " + value);
  }
}
