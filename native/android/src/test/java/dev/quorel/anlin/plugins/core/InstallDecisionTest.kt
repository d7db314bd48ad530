package dev.quorel.anlin.plugins.core

import org.junit.Assert.assertEquals
import org.junit.Test

class InstallDecisionTest {
    @Test
    fun theInstallerStepFollowsTheSharedCases() {
        val vectors = Vectors.read("install_decision.json")
        val roots = Vectors.strings(vectors.getJSONArray("roots"))
        for (case in Vectors.objects(vectors.getJSONArray("cases"))) {
            val step = InstallDecision.decide(
                InstallFacts(
                    apkUrl = case.getString("apkUrl"),
                    sdk = case.getInt("sdk"),
                    canRequestInstalls = case.getBoolean("canRequestInstalls"),
                    askedAlready = case.getBoolean("askedAlready"),
                    exists = case.getBoolean("exists"),
                    length = case.getLong("length"),
                    providerRoots = roots,
                ),
            )
            val name = case.getString("name")
            when (case.getString("step")) {
                "install" -> assertEquals(name, InstallStep.Install(case.getString("file")), step)
                "askPermission" -> assertEquals(name, InstallStep.AskPermission, step)
                else -> assertEquals(name, case.getString("code"), (step as? InstallStep.Fail)?.code)
            }
        }
    }
}
